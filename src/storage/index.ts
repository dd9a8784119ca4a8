export { AppDatabase } from "./appDatabase";
export { BehaviorRecord } from "./behaviorRecord";
export { BehaviorRecordTable } from "./behaviorRecordTable";
export { type ChatHistoryFields, ChatHistoryRecord, type HistoryDetail } from "./chatHistoryRecord";
export { ChatHistoryTable } from "./chatHistoryTable";
export { DatabaseNotOpenError, InvalidRecordError, StoredRowError } from "./errors";
export { PREF_KEYS, PreferenceTypeError, type PrefKey, Prefs, type PrefValue } from "./prefs";
