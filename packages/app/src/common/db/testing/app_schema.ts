// The create statements of the app database at versions 23 and 24, written out as text so that
// tests compare the schema against them rather than against the row classes that build it.

export const appSchemaV23: readonly (readonly [table: string, statement: string])[] = [
  ["viq", 'create table if not exists "viq" (id TEXT primary key,date TEXT,mac TEXT,num INTEGER)'],
  ["met", 'create table if not exists "met" (id TEXT primary key,date TEXT,mac TEXT,num INTEGER)'],
  [
    "history_device_info",
    'create table if not exists "history_device_info" (id TEXT primary key,name TEXT,mac TEXT)',
  ],
  [
    "refresh_history",
    'create table if not exists "refresh_history" (id TEXT primary key,name TEXT,mac TEXT,timestamp INTEGER)',
  ],
  [
    "weight_history",
    'create table if not exists "weight_history" (id TEXT primary key,timestamp INTEGER,date INTEGER,num REAL,mac TEXT,create_time INTEGER)',
  ],
  [
    "health_history",
    'create table if not exists "health_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,data_type INTEGER,sport_type INTEGER,sport_miss INTEGER,step INTEGER,calory INTEGER,distance TEXT,pace_time TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,heart_rate INTEGER,stride INTEGER,isSportSync TEXT)',
  ],
  [
    "heart_history",
    'create table if not exists "heart_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,offset_minute INTEGER,heart_rave_value INTEGER)',
  ],
  [
    "bp_history",
    'create table if not exists "bp_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,offset_minute INTEGER,fz INTEGER,ss INTEGER)',
  ],
  [
    "bo_history",
    'create table if not exists "bo_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,offset_minute INTEGER,oxygen INTEGER)',
  ],
  [
    "pressure_history",
    'create table if not exists "pressure_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,pressure INTEGER)',
  ],
  [
    "sleep_history",
    'create table if not exists "sleep_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,index1 INTEGER,minute INTEGER,offset_minute INTEGER,sleep_status INTEGER)',
  ],
  [
    "step_history",
    'create table if not exists "step_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,calory INTEGER,distance REAL,step_count INTEGER,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER)',
  ],
  [
    "temp_history",
    'create table if not exists "temp_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,off_time INTEGER,remark TEXT,tmp_forehead INTEGER,tmp_handler INTEGER)',
  ],
  [
    "blood_sugar_history",
    'create table if not exists "blood_sugar_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,blood_sugar REAL)',
  ],
  [
    "dial",
    'create table if not exists "dial" (id TEXT primary key,dial_id INTEGER,model TEXT,adapter_Id INTEGER,file_url TEXT,name TEXT,pic_url TEXT,my_order INTEGER,custom_id INTEGER,width INTEGER,height INTEGER,lable_id INTEGER)',
  ],
  [
    "dial_label",
    'create table if not exists "dial_label" (id TEXT primary key,label_id INTEGER,title TEXT,model TEXT,dial_ids TEXT)',
  ],
  [
    "step_location",
    'create table if not exists "step_location" (id TEXT primary key,sport_id TEXT,lat REAL,lng REAL,hour INTEGER,minute INTEGER,second INTEGER,my_order INTEGER,in_seconds INTEGER)',
  ],
  [
    "female_health",
    'create table if not exists "female_health" (id TEXT primary key,date INTEGER,is_period INTEGER,dysmenorrhea INTEGER,flow INTEGER,mood INTEGER,symptoms TEXT,sex INTEGER)',
  ],
  [
    "alarm",
    'create table if not exists "alarm" (on_off INTEGER,alarm_hour INTEGER,alarm_minute INTEGER,weeks TEXT)',
  ],
  ["contact", 'create table if not exists "contact" (id TEXT primary key,name TEXT,phone_number TEXT)'],
  [
    "event_reminder",
    'create table if not exists "event_reminder" (id TEXT primary key,remind_type INTEGER,repeat_type INTEGER,weeks TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,content TEXT)',
  ],
  [
    "mood_history",
    'create table if not exists "mood_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,mood INTEGER)',
  ],
  [
    "app_error",
    'create table if not exists "app_error" (id TEXT primary key,timestamp INTEGER,crash_message TEXT,crash_detail TEXT)',
  ],
  [
    "blood_sugar_manual_history",
    'create table if not exists "blood_sugar_manual_history" (id TEXT primary key,timestamp INTEGER,date INTEGER,num REAL,state INTEGER,mac TEXT,create_time INTEGER)',
  ],
  [
    "bp_manual_history",
    'create table if not exists "bp_manual_history" (id TEXT primary key,timestamp INTEGER,date INTEGER,ss REAL,fz REAL,mac TEXT,create_time INTEGER)',
  ],
  [
    "temp_manual_history",
    'create table if not exists "temp_manual_history" (id TEXT primary key,timestamp INTEGER,date INTEGER,num REAL,mac TEXT,create_time INTEGER)',
  ],
  [
    "exercise_history",
    'create table if not exists "exercise_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,exercise_minute INTEGER)',
  ],
  [
    "stand_history",
    'create table if not exists "stand_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,stand_times INTEGER)',
  ],
  [
    "respiration_rate_history",
    'create table if not exists "respiration_rate_history" (id TEXT primary key,date INTEGER,timestamp INTEGER,mac TEXT,year INTEGER,month INTEGER,day INTEGER,hour INTEGER,minute INTEGER,offset_minute INTEGER,respiration_rate INTEGER)',
  ],
  [
    "history_device_model",
    'create table if not exists "history_device_model" (id TEXT primary key,name TEXT,mac TEXT,model TEXT)',
  ],
  [
    "history_preset_model",
    'create table if not exists "history_preset_model" (id TEXT primary key,model TEXT,dial_width INTEGER,dial_height INTEGER,dial_radius INTEGER,preset_device_url TEXT,preset_disconnect_url TEXT,preset_dark_url TEXT,preset_dial_url TEXT,preset_market_url TEXT)',
  ],
  [
    "device_ex",
    'create table if not exists "device_ex" (id TEXT primary key,device_ex_id INTEGER,model TEXT,adapter_Id INTEGER,file_url TEXT,name TEXT,pic_url TEXT,my_order INTEGER,custom_id INTEGER,width INTEGER,height INTEGER,lable_id INTEGER)',
  ],
  [
    "sport_heart_rate",
    'create table if not exists "sport_heart_rate" (id TEXT primary key,sport_id TEXT,hour INTEGER,minute INTEGER,second INTEGER,my_order INTEGER,in_seconds INTEGER,heart_rave_value INTEGER)',
  ],
  [
    "kwe3_exercise_other_history",
    'create table if not exists "kwe3_exercise_other_history" (id TEXT primary key,sport_id TEXT,buf BLOB)',
  ],
];

/**
 * Each name here has to equal the first element of a pair in appSchemaV23 exactly, because the map
 * below looks tables up by that string. A misspelt name raises no error: its table simply keeps
 * the version 23 statement. For a listed table the regular expression matches only a parenthesis
 * that is the last character, so the statement must end in one, with no semicolon or space after
 * it, or replace returns it unchanged. For example, weight_history ends in "create_time INTEGER)"
 * and becomes "create_time INTEGER,unsent INTEGER)", which puts the new column last. Order and
 * number of tables stay those of version 23.
 */
const manualTables = new Set([
  "weight_history",
  "blood_sugar_manual_history",
  "bp_manual_history",
  "temp_manual_history",
]);

/** Version 24: the hand-entered tables end with unsent. */
export const appSchemaV24: readonly (readonly [table: string, statement: string])[] = appSchemaV23.map(
  ([table, statement]) =>
    manualTables.has(table) ? [table, statement.replace(/\)$/, ",unsent INTEGER)")] : [table, statement],
);
