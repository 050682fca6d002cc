import {
  describeJson,
  envelopeItems,
  isJsonObject,
  JsonShapeError,
  readObjects,
  requireAnswer,
} from '@/shared/json_shape';
import { field, type FieldsOf, JsonRecord } from '@/shared/record';

/** States the rest of the app interprets; any other text is shown unchanged. */
export type ServerState = 'started' | 'stopped' | 'maintenance' | 'error';

/** The fields a server has in the list and in the detail, in this order. */
abstract class ServerRecord<T> extends JsonRecord<T> {
  readonly uuid = field.id('uuid');
  readonly title = field.text('title');
  readonly hostname = field.text('hostname');
  readonly state = field.text('state');
  readonly zone = field.text('zone');
  readonly plan = field.text('plan');
  readonly coreNumber = field.int('core_number');
  /** Megabytes, as the API reports it. */
  readonly memoryAmount = field.int('memory_amount');
}

/** One item of the server list. */
export class Server extends ServerRecord<Server> {
  static override readonly recordName = 'Server';
}

export class ServerIpAddress extends JsonRecord<ServerIpAddress> {
  static override readonly recordName = 'ServerIpAddress';
  readonly access = field.text('access');
  readonly address = field.id('address');
  readonly family = field.text('family');
}

/** A device as the server detail lists it; it carries no storage UUID. */
export class ServerStorageDevice extends JsonRecord<ServerStorageDevice> {
  static override readonly recordName = 'ServerStorageDevice';
  readonly storageTitle = field.optionalText('storage_title');
  /** Gigabytes. */
  readonly storageSize = field.int('storage_size');
  readonly storageTier = field.optionalText('storage_tier');
  readonly type = field.text('type');
}

export class ServerLabel extends JsonRecord<ServerLabel> {
  static override readonly recordName = 'ServerLabel';
  readonly key = field.text('key');
  readonly value = field.text('value');
}

/**
 * One server as the detail endpoint returns it. Unlike the list endpoints, a
 * lone object in place of one of its lists is a malformed answer.
 */
export class ServerDetail extends ServerRecord<ServerDetail> {
  static override readonly recordName = 'ServerDetail';
  readonly ipAddresses = field.records('ip_addresses', 'ip_address', ServerIpAddress, false);
  readonly storageDevices = field.records(
    'storage_devices',
    'storage_device',
    ServerStorageDevice,
    false,
  );
  readonly labels = field.records('labels', 'label', ServerLabel, false);
}

export type ServerFields = FieldsOf<Server>;
export type ServerDetailFields = FieldsOf<ServerDetail>;

/** The power action under way on a server. */
export const SERVER_PENDING_ACTIONS = ['start', 'stop', 'restart'] as const;
export type ServerPendingAction = (typeof SERVER_PENDING_ACTIONS)[number];

/** "ServerPendingAction.start". */
export function serverPendingActionText(action: ServerPendingAction): string {
  return `ServerPendingAction.${action}`;
}

/** The servers of a GET /server answer (`servers.server`: an array or one object). */
export function serverListFromJson(body: unknown): Server[] {
  const answer = requireAnswer(body, 'server list');
  const items = envelopeItems(answer.servers, 'server', 'server list', 'servers', true);
  return readObjects(items, 'server list', 'servers.server', (json) => Server.fromJson(json));
}

/** The server of a GET /server/{uuid} answer. */
export function serverDetailFromJson(body: unknown): ServerDetail {
  const answer = requireAnswer(body, 'server detail');
  const server = answer.server;
  if (!isJsonObject(server)) {
    throw new JsonShapeError('server detail', 'server', 'an object', describeJson(server));
  }
  return ServerDetail.fromJson(server);
}
