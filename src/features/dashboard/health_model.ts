// The vocabulary of the health engine: findings, the report that carries them and
// the enumerations screens dispatch on. Records are created once by the engine and
// never changed; they have no equality of their own, so every recomputation yields
// new objects and watchers rebuild.

/** Member order is fixed: screens pick icons and colours by position. */
export enum HealthSeverity {
  critical,
  warning,
  info,
}

export enum HealthCategory {
  incident,
  risk,
  waste,
}

export enum ResourceType {
  server,
  storage,
  ipAddress,
}

/** Member order is fixed: the inline-action handler dispatches on it. */
export enum InlineActionType {
  navigateServer,
  navigateServerList,
  navigateStorage,
  navigateStorageList,
  navigateIps,
  navigateSpend,
  startServer,
}

/** Text forms such as "HealthSeverity.critical". */
export function healthSeverityText(value: HealthSeverity): string {
  return `HealthSeverity.${HealthSeverity[value]}`;
}

export function healthCategoryText(value: HealthCategory): string {
  return `HealthCategory.${HealthCategory[value]}`;
}

export function resourceTypeText(value: ResourceType): string {
  return `ResourceType.${ResourceType[value]}`;
}

export function inlineActionTypeText(value: InlineActionType): string {
  return `InlineActionType.${InlineActionType[value]}`;
}

/** A button offered by a finding. */
export class InlineAction {
  constructor(
    readonly label: string,
    readonly type: InlineActionType,
  ) {}
}

/** The only inline actions the engine hands out. */
export const InlineActions = {
  start: new InlineAction('Start', InlineActionType.startServer),
  viewServer: new InlineAction('View server', InlineActionType.navigateServer),
  viewStorage: new InlineAction('View storage', InlineActionType.navigateStorage),
  backUpNow: new InlineAction('Back up now', InlineActionType.navigateStorageList),
  viewIps: new InlineAction('View IPs', InlineActionType.navigateIps),
  reviewServers: new InlineAction('Review servers', InlineActionType.navigateServerList),
  reviewStorage: new InlineAction('Review storage', InlineActionType.navigateStorageList),
  reviewSpend: new InlineAction('Review spend', InlineActionType.navigateSpend),
} as const;

/** One resource a finding concerns. For an IP address `id` is the address text. */
export class ResourceRef {
  constructor(
    readonly id: string,
    readonly type: ResourceType,
    readonly name: string,
  ) {}
}

export interface HealthAlertFields {
  readonly key: string;
  readonly severity: HealthSeverity;
  readonly category: HealthCategory;
  readonly title: string;
  readonly description: string;
  readonly whyItMatters: string;
  readonly recommendedAction: string;
  readonly resources: readonly ResourceRef[];
  readonly inlineAction?: InlineAction;
}

/** One finding. */
export class HealthAlert implements HealthAlertFields {
  readonly key: string;
  readonly severity: HealthSeverity;
  readonly category: HealthCategory;
  readonly title: string;
  readonly description: string;
  readonly whyItMatters: string;
  readonly recommendedAction: string;
  readonly resources: readonly ResourceRef[];
  readonly inlineAction: InlineAction | undefined;
  /** Ordering weight; fixed at creation because severity and category are. */
  readonly weight: number;

  constructor(fields: HealthAlertFields) {
    this.key = fields.key;
    this.severity = fields.severity;
    this.category = fields.category;
    this.title = fields.title;
    this.description = fields.description;
    this.whyItMatters = fields.whyItMatters;
    this.recommendedAction = fields.recommendedAction;
    this.resources = fields.resources;
    this.inlineAction = fields.inlineAction;
    this.weight = alertWeight(fields.severity, fields.category);
  }
}

export function alertWeight(severity: HealthSeverity, category: HealthCategory): number {
  switch (severity) {
    case HealthSeverity.critical:
      return 50;
    case HealthSeverity.warning:
      if (category === HealthCategory.risk) return 15;
      if (category === HealthCategory.waste) return 10;
      return 2;
    default:
      return 2;
  }
}

/** The result of each pipeline stage. */
export class HealthReport {
  constructor(
    readonly alerts: readonly HealthAlert[],
    /** False when only the inventory was used (no audit log). */
    readonly isEnriched: boolean,
  ) {}

  get criticalCount(): number {
    return this._count(HealthSeverity.critical);
  }

  get warningCount(): number {
    return this._count(HealthSeverity.warning);
  }

  get infoCount(): number {
    return this._count(HealthSeverity.info);
  }

  private _count(severity: HealthSeverity): number {
    let n = 0;
    for (const alert of this.alerts) if (alert.severity === severity) n++;
    return n;
  }
}
