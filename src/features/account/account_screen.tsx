import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { AccountInfo } from '@/features/account/account_model';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { formatCurrencyAmount } from '@/features/billing/money_format';
import { spendInsightsProvider } from '@/features/dashboard/dashboard_providers';
import { errorText } from '@/shared/error_text';
import { useColumnPadding, useNaturalWidthAlignment } from '@/shared/layout/use_window_size';
import {
  type SoftRefreshState,
  useSoftRefreshLifecycle,
} from '@/shared/use_soft_refresh_lifecycle';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppButton } from '@/shared/widgets/app_button';
import { useAppDialog } from '@/shared/widgets/app_dialog';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';
import { ErrorView } from '@/shared/widgets/error_view';
import { LastUpdatedBanner } from '@/shared/widgets/last_updated_banner';
import { LoadingView } from '@/shared/widgets/loading_view';
import type { IconName } from '@/shared/widgets/meta_badge';
import { PullToRefreshFrame } from '@/shared/widgets/pull_to_refresh_frame';
import { errorTextColor } from '@/shared/widgets/state_colors';

export const ACCOUNT_TEXTS = {
  title: 'Account',
  username: 'Username',
  credits: 'Credits',
  signOut: 'Sign out',
  confirmTitle: 'Sign out?',
  confirmMessage: 'Are you sure you want to sign out?',
  cancel: 'Cancel',
} as const;

const HOLDERS = [accountNotifierProvider];

/** Billing's currency until the spend insights exist. */
const FALLBACK_CURRENCY = 'EUR';

/** The signed-in account's username and credit balance, and sign-out. */
export function AccountScreen() {
  const theme = useAppTheme();
  const state = useAtomValue(accountNotifierProvider);
  const account = useSetAtom(accountNotifierProvider);
  const currency = useAtomValue(spendInsightsProvider)?.currency ?? FALLBACK_CURRENCY;
  const performSoftRefresh = useCallback(() => account({ type: 'refresh' }), [account]);
  const lifecycle = useSoftRefreshLifecycle(performSoftRefresh, { holders: HOLDERS });
  const refresh = lifecycle.runRefreshAndMarkUpdated;

  // Signing out must not depend on the account loading: a stuck or failing
  // account call is exactly when a user may want to leave.
  let body: React.ReactElement;
  if (state.state === 'loading') {
    body = (
      <View style={styles.page}>
        <LoadingView label="Loading" testID="account-loading" />
        <SignOutFooter />
      </View>
    );
  } else if (state.state === 'error') {
    body = (
      <View style={styles.page}>
        <ErrorView
          testID="account-error"
          message={errorText(state.error)}
          onRetry={() => void refresh()}
        />
        <SignOutFooter />
      </View>
    );
  } else {
    body = <AccountData info={state.value} currency={currency} lifecycle={lifecycle} />;
  }

  return (
    <View testID="account-screen" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={ACCOUNT_TEXTS.title} />
      {body}
    </View>
  );
}

function AccountData({
  info,
  currency,
  lifecycle,
}: {
  info: AccountInfo;
  currency: string;
  lifecycle: SoftRefreshState;
}) {
  const theme = useAppTheme();
  const column = useColumnPadding();

  return (
    <PullToRefreshFrame onRefresh={lifecycle.runRefreshAndMarkUpdated} label="Refresh account">
      {(pull) => (
        <ScrollView
          testID="account-data"
          alwaysBounceVertical
          contentContainerStyle={[styles.scroll, column]}
          refreshControl={pull.refreshControl}
        >
          <LastUpdatedBanner
            updatedAt={lifecycle.lastUpdatedAt}
            isRefreshing={lifecycle.isSoftRefreshing}
          />
          <View style={styles.content}>
            <View style={styles.identity}>
              <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
                <DecorativeIcon name="account" size={44} color={theme.colors.onPrimaryContainer} />
              </View>
              <Text variant="headlineSmall" role="heading" testID="account-username">
                {info.username}
              </Text>
            </View>
            <View
              style={[
                styles.tiles,
                {
                  backgroundColor: theme.app.card.background,
                  borderColor: theme.app.card.borderColor,
                },
              ]}
            >
              <InfoTile
                icon="account-outline"
                label={ACCOUNT_TEXTS.username}
                value={info.username}
              />
              <Divider style={{ backgroundColor: theme.app.divider }} />
              <InfoTile
                icon="wallet-outline"
                label={ACCOUNT_TEXTS.credits}
                value={formatCurrencyAmount(currency, info.credits)}
                // The palette's red is under 4.5:1 on white; the balance takes its deeper shade.
                valueColor={info.credits > 0 ? theme.colors.primary : errorTextColor(theme)}
                testID="account-credits"
              />
            </View>
            <SignOutButton />
          </View>
        </ScrollView>
      )}
    </PullToRefreshFrame>
  );
}

/** "Sign out", with its confirmation. */
function SignOutButton() {
  const theme = useAppTheme();
  const dialog = useAppDialog();
  const auth = useSetAtom(authNotifierProvider);
  const natural = useNaturalWidthAlignment('center');

  const showLogoutConfirmation = async () => {
    const confirmed = await dialog.confirm({
      title: ACCOUNT_TEXTS.confirmTitle,
      message: ACCOUNT_TEXTS.confirmMessage,
      confirmLabel: ACCOUNT_TEXTS.signOut,
      cancelLabel: ACCOUNT_TEXTS.cancel,
      destructive: true,
    });
    // Not awaited: the router moves to the login screen when the state changes.
    if (confirmed) void auth({ type: 'logout' });
  };

  return (
    <AppButton
      variant="outlined"
      testID="account-sign-out"
      onPress={() => void showLogoutConfirmation()}
      style={[
        styles.signOut,
        { borderColor: theme.colors.error },
        natural ? { alignSelf: natural } : null,
      ]}
      icon={<DecorativeIcon name="logout" size={18} color={theme.colors.error} />}
    >
      <Text variant="labelLarge" style={[styles.signOutLabel, { color: theme.colors.error }]}>
        {ACCOUNT_TEXTS.signOut}
      </Text>
    </AppButton>
  );
}

/** "Sign out" under the loading and error views, in the column the data view uses. */
function SignOutFooter() {
  return (
    <View style={styles.footer}>
      <SignOutButton />
    </View>
  );
}

function InfoTile({
  icon,
  label,
  value,
  valueColor,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  valueColor?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.tile}>
      <DecorativeIcon name={icon} size={24} color={theme.colors.primary} />
      <View style={styles.tileText}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text
          variant="bodyLarge"
          testID={testID}
          style={{ fontWeight: '600', color: valueColor ?? theme.app.textColor }}
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  footer: { padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  identity: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tiles: { borderWidth: 1, borderRadius: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tileText: { flex: 1, gap: 2 },
  signOut: { alignSelf: 'stretch', marginTop: 8, minHeight: 48 },
  // The error colour on white reaches 4:1, enough for large text only: bold at 14 pt and up.
  signOutLabel: { fontSize: 19, lineHeight: 24, fontWeight: '700' },
});
