// The vocabulary of the health engine: findings, the report that carries them and
// the enumerations screens dispatch on. Records are created once by the engine and
// never changed; they have no equality of their own, so every recomputation yields
// new objects and watchers rebuild.
import {
  field,
  type FieldsOf,
  ImmutableRecord,
  recordBuilder,
  type Unbuilt,
} from '@/shared/record';

/**
 * The enumerations screens dispatch on. Member order is fixed: screens pick
 * icons and colours by position in these lists, and the inline-action handler
 * dispatches on the type.
 */
export const HEALTH_SEVERITIES = ['critical', 'warning', 'info'] as const;
export type HealthSeverity = (typeof HEALTH_SEVERITIES)[number];

export const HEALTH_CATEGORIES = ['incident', 'risk', 'waste'] as const;
export type HealthCategory = (typeof HEALTH_CATEGORIES)[number];

export const RESOURCE_TYPES = ['server', 'storage', 'ipAddress'] as const;
export type ResourceType = (typeof RESOURCE_TYPES)[number];

export const INLINE_ACTION_TYPES = [
  'navigateServer',
  'navigateServerList',
  'navigateStorage',
  'navigateStorageList',
  'navigateIps',
  'navigateSpend',
  'startServer',
] as const;
export type InlineActionType = (typeof INLINE_ACTION_TYPES)[number];

/** Text forms such as "HealthSeverity.critical". */
export function healthSeverityText(value: HealthSeverity): string {
  return `HealthSeverity.${value}`;
}

export function healthCategoryText(value: HealthCategory): string {
  return `HealthCategory.${value}`;
}

export function resourceTypeText(value: ResourceType): string {
  return `ResourceType.${value}`;
}

export function inlineActionTypeText(value: InlineActionType): string {
  return `InlineActionType.${value}`;
}

/** A button offered by a finding. */
export class InlineAction extends ImmutableRecord<InlineAction> {
  static override readonly recordName = 'InlineAction';
  /** The button's caption. */
  readonly label = field.value<string>();
  readonly type = field.value<InlineActionType>();
}

/** The only inline actions the engine hands out. */
export const InlineActions = {
  start: new InlineAction({ label: 'Start', type: 'startServer' }),
  viewServer: new InlineAction({ label: 'View server', type: 'navigateServer' }),
  viewStorage: new InlineAction({ label: 'View storage', type: 'navigateStorage' }),
  backUpNow: new InlineAction({ label: 'Back up now', type: 'navigateStorageList' }),
  viewIps: new InlineAction({ label: 'View IPs', type: 'navigateIps' }),
  reviewServers: new InlineAction({ label: 'Review servers', type: 'navigateServerList' }),
  reviewStorage: new InlineAction({ label: 'Review storage', type: 'navigateStorageList' }),
  reviewSpend: new InlineAction({ label: 'Review spend', type: 'navigateSpend' }),
} as const;

/** One resource a finding concerns. */
export class ResourceRef extends ImmutableRecord<ResourceRef> {
  static override readonly recordName = 'ResourceRef';
  /** The server or storage UUID; for an IP address the address text. */
  readonly id = field.value<string>();
  readonly type = field.value<ResourceType>();
  /** The text shown for it. */
  readonly name = field.value<string>();
}

/**
 * Makes a `ResourceRef` as `new ResourceRef({ id, type, name })` does. The rules
 * make one per finding, thousands on a large account, and the record's own
 * constructor costs several times these three assignments.
 */
export const ResourceRefOf = recordBuilder(
  ResourceRef,
  function (this: Unbuilt<ResourceRef>, id: string, type: ResourceType, name: string) {
    this.id = id;
    this.type = type;
    this.name = name;
  },
);

/** One finding. */
export class HealthAlert extends ImmutableRecord<HealthAlert, 'weight'> {
  static override readonly recordName = 'HealthAlert';
  readonly key = field.value<string>();
  readonly severity = field.value<HealthSeverity>();
  readonly category = field.value<HealthCategory>();
  readonly title = field.value<string>();
  readonly description = field.value<string>();
  readonly whyItMatters = field.value<string>();
  readonly recommendedAction = field.value<string>();
  readonly resources = field.list<ResourceRef>();
  readonly inlineAction = field.value<InlineAction | undefined>();
  /** Ordering weight; fixed at creation because severity and category are. */
  readonly weight = field.derived(() => alertWeight(this.severity, this.category));
}

export type HealthAlertFields = FieldsOf<HealthAlert, 'weight'>;

export function alertWeight(severity: HealthSeverity, category: HealthCategory): number {
  switch (severity) {
    case 'critical':
      return 50;
    case 'warning':
      if (category === 'risk') return 15;
      if (category === 'waste') return 10;
      return 2;
    default:
      return 2;
  }
}

/** The result of each pipeline stage. */
export class HealthReport extends ImmutableRecord<
  HealthReport,
  'criticalCount' | 'warningCount' | 'infoCount'
> {
  static override readonly recordName = 'HealthReport';
  readonly alerts = field.list<HealthAlert>();
  /** False when only the inventory was used (no audit log). */
  readonly isEnriched = field.value<boolean>();

  get criticalCount(): number {
    return this.count('critical');
  }

  get warningCount(): number {
    return this.count('warning');
  }

  get infoCount(): number {
    return this.count('info');
  }

  private count(severity: HealthSeverity): number {
    let n = 0;
    for (const alert of this.alerts) if (alert.severity === severity) n++;
    return n;
  }
}
