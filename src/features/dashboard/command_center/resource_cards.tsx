// The card of one resource of a finding, and the buttons that open it elsewhere.
import type { ReactNode } from 'react';

import { ActionButton, type ActionButtonProps } from '@/shared/widgets/action_button';

import type { ResourceRef } from '../health_model';
import { useAlertActions } from './alert_actions';
import { CommandCenterItemCard } from './command_center_widgets';

/** One listed resource: its name, the given facts and its buttons (the children); tests find it by the resource id. */
export function ResourceItemCard({
  resource,
  subtitle,
  children,
}: {
  resource: ResourceRef;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <CommandCenterItemCard
      testID={`cc-item-${resource.id}`}
      title={resource.name}
      subtitle={subtitle}
      actions={children}
    />
  );
}

type ResourceButtonProps = { resource: ResourceRef; label: string } & Pick<
  ActionButtonProps,
  'variant' | 'disabled'
>;

/** Opens the resource's own page. */
export function OpenResourceButton({
  resource,
  label,
  variant = 'outlined',
  disabled,
}: ResourceButtonProps) {
  const actions = useAlertActions();
  return (
    <ActionButton
      variant={variant}
      label={label}
      disabled={disabled}
      onPress={() => actions.navigateToAlertRef(resource)}
    />
  );
}

/** Opens the event log filtered to the resource. */
export function ResourceEventLogsButton({ resource }: { resource: ResourceRef }) {
  const actions = useAlertActions();
  return (
    <ActionButton
      variant="outlined"
      label="View event logs"
      onPress={() => actions.openResourceEventLogs(resource)}
    />
  );
}

/** A resource with the button that fixes it (none while `fix` is null), then the one that opens it. */
export function FixItemCard({
  resource,
  subtitle,
  fix,
  openLabel,
  openDisabled,
}: {
  resource: ResourceRef;
  subtitle: string;
  fix: Omit<ActionButtonProps, 'variant'> | null;
  openLabel: string;
  openDisabled?: boolean;
}) {
  return (
    <ResourceItemCard resource={resource} subtitle={subtitle}>
      {fix !== null ? <ActionButton {...fix} /> : null}
      <OpenResourceButton resource={resource} label={openLabel} disabled={openDisabled} />
    </ResourceItemCard>
  );
}
