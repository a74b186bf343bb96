/**
 * App-side interface of the maker's Bluetooth plugin that drives the van's
 * on-board box. The native side lives outside this app.
 */

/** Commands the box understands. The app sends START_SESSION, UNLOCK_DOORS, END_SESSION and VUBOX_HP_STATUS. */
export enum VuboxCommand {
  START_SESSION = 'START_SESSION',
  PAUSE_SESSION = 'PAUSE_SESSION',
  RESUME_SESSION = 'RESUME_SESSION',
  CANCEL_SESSION = 'CANCEL_SESSION',
  UNLOCK_DOORS = 'UNLOCK_DOORS',
  LOCK_DOORS = 'LOCK_DOORS',
  END_SESSION = 'END_SESSION',
  VUBOX_STATUS = 'VUBOX_STATUS',
  VUBOX_HP_STATUS = 'VUBOX_HP_STATUS',
}

/** State of the phone's Bluetooth and of the link to the box. */
export enum BluetoothStatus {
  NOT_AVAILABLE = 'NOT_AVAILABLE',
  MISSING_PERMISSION = 'MISSING_PERMISSION',
  NOT_ENABLED = 'NOT_ENABLED',
  DISCONNECTED = 'DISCONNECTED',
  SCANNING = 'SCANNING',
  CONNECTING = 'CONNECTING',
  CONNECTED = 'CONNECTED',
  AUTHENTICATED = 'AUTHENTICATED',
}

/** State the box reports of itself. */
export enum VuboxStatusEnum {
  STATE_INITIALIZE = 'INITIALIZE',
  STATE_WAITING_ORDER = 'WAITING_ORDER',
  STATE_AUTHENTICATION = 'AUTHENTICATION',
  STATE_WAITING_CLIENT = 'WAITING_CLIENT',
  STATE_TRIP_PREPARE = 'TRIP_PREPARE',
  STATE_TRIP_EXECUTE = 'TRIP_EXECUTE',
  STATE_TRIP_FINALIZE = 'TRIP_FINALIZE',
  STATE_WAITING_CLIENT_AFTER_PAUSE = 'WAITING_CLIENT_AFTER_PAUSE',
  STATE_OPEN_POST_BOOK = 'OPEN_POST_BOOK',
  STATE_UPLOAD_TRIP = 'UPLOAD_TRIP',
  UNKNOWN = 'UNKNOWN',
}

/** Direct commands of the fleet platform's box firmware (unused by the app). */
export enum VlgDirectCommandsEnum {
  MAGIC_BADGE = 'VLG_BLUETOOTH_DIRECT_COMMAND_MAGIC_BADGE',
  LOCK_AND_ENGAGE_IMMOBILIZER = 'VLG_BLUETOOTH_DIRECT_COMMAND_LOCK_AND_ENGAGE_IMMOBILIZER',
  UNLOCK_AND_DISENGAGE_IMMOBILIZER = 'VLG_BLUETOOTH_DIRECT_COMMAND_UNLOCK_AND_DISENGAGE_IMMOBILIZER',
  LOCK = 'VLG_BLUETOOTH_DIRECT_COMMAND_LOCK',
  UNLOCK = 'VLG_BLUETOOTH_DIRECT_COMMAND_UNLOCK',
  ENGAGE_IMMOBILIZER = 'VLG_BLUETOOTH_DIRECT_COMMAND_ENGAGE_IMMOBILIZER',
  DISENGAGE_IMMOBILIZER = 'VLG_BLUETOOTH_DIRECT_COMMAND_DISENGAGE_IMMOBILIZER',
  TRUNK_LOCK = 'VLG_BLUETOOTH_DIRECT_COMMAND_TRUNK_LOCK',
  TRUNK_UNLOCK = 'VLG_BLUETOOTH_DIRECT_COMMAND_TRUNK_UNLOCK',
  BLACKLIST_TOKEN = 'VLG_BLUETOOTH_DIRECT_COMMAND_BLACKLIST_TOKEN',
}

/** Bulk direct commands of the box firmware (unused by the app). */
export enum VlgDirectCommandsBulkEnum {
  DOOR_LOCK = 'VLG_BLUETOOTH_DIRECT_COMMAND_BULK_DOOR_LOCK',
  DOOR_UNLOCK = 'VLG_BLUETOOTH_DIRECT_COMMAND_BULK_DOOR_UNLOCK',
  ENGAGE_IMMOBILIZER = 'VLG_BLUETOOTH_DIRECT_COMMAND_BULK_ENGAGE_IMMOBILIZER',
  DISENGAGE_IMMOBILIZER = 'VLG_BLUETOOTH_DIRECT_COMMAND_BULK_DISENGAGE_IMMOBILIZER',
  TRUNK_LOCK = 'VLG_BLUETOOTH_DIRECT_COMMAND_BULK_TRUNK_LOCK',
  TRUNK_UNLOCK = 'VLG_BLUETOOTH_DIRECT_COMMAND_BULK_TRUNK_UNLOCK',
  BLACKLIST_TOKEN = 'VLG_BLUETOOTH_DIRECT_COMMAND_BULK_BLACKLIST_TOKEN',
}

/** Time the plugin may spend reaching and authenticating with the box, in ms. */
export const VUBOX_CONNECT_TIMEOUT = 60000;

/**
 * How long the app waits for the quick calls (the Bluetooth status, the drop
 * of the connection), in ms: past it a call is given up, so that one call the
 * plugin never answers cannot hold a screen.
 */
export const BOX_CALL_LIMIT = 10000;

/** Credentials of one connection to the box, taken from the journey's key. */
export interface VuboxConnection {
  deviceName: string;
  sessionKey: string;
  token: string;
  /** ms; always VUBOX_CONNECT_TIMEOUT */
  timeout: number;
}

/** Builds the connection record for a journey's box credentials. */
export function vuboxConnection(key: { deviceName: string; sessionKey: string; token: string }): VuboxConnection {
  return { deviceName: key.deviceName, sessionKey: key.sessionKey, token: key.token, timeout: VUBOX_CONNECT_TIMEOUT };
}

export interface BluetoothStatusResult {
  status: BluetoothStatus;
}

export interface VuboxGenericCommandOptions {
  connection: VuboxConnection;
  command: VuboxCommand;
}

/**
 * Answer of a box command. START_SESSION and END_SESSION carry `result`
 * (the box's trip report, forwarded to the backend unread); VUBOX_HP_STATUS
 * carries `odometer` (metres), `energyLevel1` (fuel level) and `autonomy2`.
 */
export interface VuboxCommandResult {
  result?: string;
  odometer?: number;
  energyLevel1?: number;
  autonomy2?: number;
  [field: string]: unknown;
}

/**
 * How the plugin fails: either `data.errors[0]` names a box error (a key of
 * the "BLE_VLG_ERRORS" texts), or `message` is a numeric box error code.
 */
export interface BLEPluginError extends Error {
  code?: string;
  data?: { errors?: string[]; [field: string]: unknown };
}

export interface BLEPlugin {
  getCurrentStatus(): Promise<BluetoothStatusResult>;
  /** Reaches the box, authenticates with the session key and token, runs the command. */
  requestGenericCommand(options: VuboxGenericCommandOptions): Promise<VuboxCommandResult>;
  /** Opens the connection that `requestLockDoors` uses. */
  performConnection(connection: VuboxConnection): Promise<void>;
  requestLockDoors(): Promise<void>;
  /** Drops any connection; harmless without one. */
  killConnection(): Promise<void>;
}
