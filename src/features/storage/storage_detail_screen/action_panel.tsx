/*
 * Offers a backup of one disk, or explains in one line why none can be made now. A press asks for
 * a title, sends it to the disk's controller and reports twice: when the API answers the request,
 * and later when the controller's polling ends. The state comes in as a prop, so the accepted
 * request itself swaps the button for the progress line.
 */
import { useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import { storageDetailNotifierProvider } from '@/features/storage/storage_detail_notifier';
import {
  type BackupEnd,
  backupEndMessage,
  backupTitleFrom,
  defaultBackupTitle,
  storagePanelMode,
} from '@/features/storage/storage_format';
import { useNaturalWidthAlignment } from '@/shared/layout/use_window_size';
import { AppButton, appButtonForeground } from '@/shared/widgets/app_button';
import { useAppDialog } from '@/shared/widgets/app_dialog';
import { useAppSnackBar } from '@/shared/widgets/app_snackbar';
import { DecorativeIcon, hiddenFromScreenReaders } from '@/shared/widgets/decorative_icon';
import { InfoLine } from '@/shared/widgets/info_line';
import { SectionTitle } from '@/shared/widgets/section_title';

/** A disk's one action, a backup, or the line saying why there is none now. */
export function StorageActionPanel({ uuid, state }: { uuid: string; state: string }) {
  const theme = useAppTheme();
  const natural = useNaturalWidthAlignment();
  const dialog = useAppDialog();
  const snackBar = useAppSnackBar();
  // Writes without subscribing, so this hook does not keep the controller alive; the page that
  // reads the same atom does.
  const send = useSetAtom(storageDetailNotifierProvider(uuid));
  const [busy, setBusy] = useState(false);
  // Lets the code after an `await` see that the panel has gone. Set inside the effect, so that a
  // repeated mount turns it on again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onCreateBackup = async () => {
    const fallback = defaultBackupTitle(new Date());
    const typed = await dialog.prompt({
      title: 'Create backup',
      label: 'Backup title',
      placeholder: 'e.g. pre-deploy-backup',
      initialValue: fallback,
      confirmLabel: 'Create',
    });
    // Null means cancelled. The panel may also have unmounted while the dialog was open, and then
    // nothing is sent.
    if (typed === null || !mounted.current) return;
    // Uses the fallback computed before the prompt, so a blank entry gets the very title the
    // dialog offered.
    const title = backupTitleFrom(typed, fallback);
    // The controller tells only while it lives, and this page is what keeps it.
    const onEnded = (end: BackupEnd) => {
      const { kind, message } = backupEndMessage(title, end);
      snackBar[kind](message);
    };
    setBusy(true);
    try {
      // Resolves when the API has answered, not when the backup is done. A refusal arrives as a
      // returned error rather than a throw.
      const error = await send({ type: 'createBackup', title, onEnded });
      if (!mounted.current) return;
      if (error === null) snackBar.success(`Backup started: ${isolateText(title)}`);
      else snackBar.error(error.message);
    } finally {
      // Runs on success and failure alike, or a refused request would leave the button disabled.
      if (mounted.current) setBusy(false);
    }
  };

  const mode = storagePanelMode(state);
  let content;
  if (mode === 'backuping') {
    content = (
      <InfoLine
        icon="timer-sand"
        text="Backup in progress — please wait"
        testID="storage-backup-progress"
      />
    );
  } else if (mode === 'transitioning') {
    content = (
      <InfoLine icon="timer-sand" text="Storage is transitioning — actions not available" />
    );
  } else if (mode === 'error') {
    content = (
      <InfoLine
        icon="alert-circle-outline"
        tone="error"
        text="Storage is in error state — contact Orvanta support"
      />
    );
  } else {
    // The remaining mode is the one in which a backup can start.
    content = (
      <>
        <SectionTitle>Actions</SectionTitle>
        <AppButton
          testID="storage-create-backup"
          disabled={busy}
          onPress={() => void onCreateBackup()}
          icon={
            busy ? (
              <ActivityIndicator
                size={16}
                color={appButtonForeground(theme, { disabled: true })}
                {...hiddenFromScreenReaders}
              />
            ) : (
              <DecorativeIcon
                name="backup-restore"
                size={18}
                color={theme.app.filledButton.foreground}
              />
            )
          }
        >
          Create backup
        </AppButton>
      </>
    );
  }
  return (
    <View style={[styles.panel, { alignItems: natural }]} testID="storage-action-panel">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingTop: 8, paddingBottom: 24 },
});
