// The fields of the inventory records that the health engine reads. The feature
// records carry more; keeping the engine on these shapes lets the rules run over
// any record that has them (the feature models, or test fixtures).

export interface ServerFacts {
  readonly uuid: string;
  readonly title: string;
  readonly hostname: string;
  readonly state: string;
  readonly zone: string;
}

export interface AuditEventFacts {
  readonly time: Date;
  readonly action?: string | null;
  readonly resourceType: string;
  readonly resourceId?: string | null;
}

export interface StorageFacts {
  readonly uuid: string;
  readonly title: string;
  readonly type: string;
  readonly state: string;
  readonly zone: string;
  readonly size: number;
}

export interface StorageDetailFacts extends StorageFacts {
  readonly tier: string;
  readonly servers: readonly string[];
  readonly backups: readonly string[];
}

export interface IpAddressFacts {
  readonly address: string;
  readonly access: string;
  readonly server: string;
  readonly floating: string;
}

export interface NetworkFacts {
  readonly uuid: string;
  readonly name: string;
  readonly type: string;
  readonly servers: readonly string[];
}
