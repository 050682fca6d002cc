import {
  HealthAlert,
  HealthCategory,
  healthCategoryText,
  HealthReport,
  HealthSeverity,
  healthSeverityText,
  InlineActionType,
  inlineActionTypeText,
  ResourceType,
  resourceTypeText,
} from './health_model';

const alert = (severity: HealthSeverity, category: HealthCategory) =>
  new HealthAlert({
    key: 'k',
    severity,
    category,
    title: 't',
    description: 'd',
    whyItMatters: 'w',
    recommendedAction: 'r',
    resources: [],
  });

describe('health model', () => {
  it.each([
    [HealthSeverity.critical, HealthCategory.incident, 50],
    [HealthSeverity.critical, HealthCategory.waste, 50],
    [HealthSeverity.warning, HealthCategory.risk, 15],
    [HealthSeverity.warning, HealthCategory.waste, 10],
    [HealthSeverity.warning, HealthCategory.incident, 2],
    [HealthSeverity.info, HealthCategory.risk, 2],
  ])('severity %i, category %i weighs %i', (severity, category, weight) => {
    expect(alert(severity, category).weight).toBe(weight);
  });

  it('counts findings per severity', () => {
    const infos = new HealthReport(
      [
        alert(HealthSeverity.info, HealthCategory.risk),
        alert(HealthSeverity.info, HealthCategory.waste),
      ],
      true,
    );
    expect([infos.criticalCount, infos.warningCount, infos.infoCount]).toEqual([0, 0, 2]);
    const mixed = new HealthReport(
      [
        alert(HealthSeverity.critical, HealthCategory.incident),
        alert(HealthSeverity.warning, HealthCategory.risk),
        alert(HealthSeverity.warning, HealthCategory.waste),
      ],
      false,
    );
    expect([mixed.criticalCount, mixed.warningCount, mixed.infoCount]).toEqual([1, 2, 0]);
  });

  it('keeps the member order and text forms screens rely on', () => {
    const members = (e: Record<string, string | number>) =>
      Object.keys(e).filter((k) => Number.isNaN(Number(k)));
    expect(members(HealthSeverity)).toEqual(['critical', 'warning', 'info']);
    expect(members(HealthCategory)).toEqual(['incident', 'risk', 'waste']);
    expect(members(ResourceType)).toEqual(['server', 'storage', 'ipAddress']);
    expect(members(InlineActionType)).toEqual([
      'navigateServer',
      'navigateServerList',
      'navigateStorage',
      'navigateStorageList',
      'navigateIps',
      'navigateSpend',
      'startServer',
    ]);
    expect([HealthSeverity.critical, HealthSeverity.warning, HealthSeverity.info]).toEqual([
      0, 1, 2,
    ]);
    expect(InlineActionType.startServer).toBe(6);
    expect(healthSeverityText(HealthSeverity.critical)).toBe('HealthSeverity.critical');
    expect(healthCategoryText(HealthCategory.waste)).toBe('HealthCategory.waste');
    expect(resourceTypeText(ResourceType.ipAddress)).toBe('ResourceType.ipAddress');
    expect(inlineActionTypeText(InlineActionType.navigateSpend)).toBe(
      'InlineActionType.navigateSpend',
    );
  });
});
