import {
  HEALTH_CATEGORIES,
  HEALTH_SEVERITIES,
  HealthAlert,
  type HealthCategory,
  healthCategoryText,
  HealthReport,
  type HealthSeverity,
  healthSeverityText,
  INLINE_ACTION_TYPES,
  inlineActionTypeText,
  RESOURCE_TYPES,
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
  it.each<[HealthSeverity, HealthCategory, number]>([
    ['critical', 'incident', 50],
    ['critical', 'waste', 50],
    ['warning', 'risk', 15],
    ['warning', 'waste', 10],
    ['warning', 'incident', 2],
    ['info', 'risk', 2],
  ])('severity %i, category %i weighs %i', (severity, category, weight) => {
    expect(alert(severity, category).weight).toBe(weight);
  });

  it('counts findings per severity', () => {
    const infos = new HealthReport({
      alerts: [alert('info', 'risk'), alert('info', 'waste')],
      isEnriched: true,
    });
    expect([infos.criticalCount, infos.warningCount, infos.infoCount]).toEqual([0, 0, 2]);
    const mixed = new HealthReport({
      alerts: [alert('critical', 'incident'), alert('warning', 'risk'), alert('warning', 'waste')],
      isEnriched: false,
    });
    expect([mixed.criticalCount, mixed.warningCount, mixed.infoCount]).toEqual([1, 2, 0]);
  });

  it('keeps the member order and text forms screens rely on', () => {
    expect(HEALTH_SEVERITIES).toEqual(['critical', 'warning', 'info']);
    expect(HEALTH_CATEGORIES).toEqual(['incident', 'risk', 'waste']);
    expect(RESOURCE_TYPES).toEqual(['server', 'storage', 'ipAddress']);
    expect(INLINE_ACTION_TYPES).toEqual([
      'navigateServer',
      'navigateServerList',
      'navigateStorage',
      'navigateStorageList',
      'navigateIps',
      'navigateSpend',
      'startServer',
    ]);
    expect(healthSeverityText('critical')).toBe('HealthSeverity.critical');
    expect(healthCategoryText('waste')).toBe('HealthCategory.waste');
    expect(resourceTypeText('ipAddress')).toBe('ResourceType.ipAddress');
    expect(inlineActionTypeText('navigateSpend')).toBe('InlineActionType.navigateSpend');
  });
});
