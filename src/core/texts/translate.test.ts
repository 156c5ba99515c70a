/*
 * Holds the translation table to a fixed list of keys and checks how `translate` reads it.
 * `keyGroups` and `addedKeys` together name the whole key set, and the first suite compares them
 * with the table in both directions, so a key added to or dropped from the table must be changed
 * here too. The two strict-mode helpers serve the test that the table is frozen, which matters
 * because the tests share one imported object. The second suite pins the empty text for unusable
 * keys and the exact text, whitespace included, of selected entries.
 */
import { translate } from './translate';
import { translationTable } from './translationTable';

// Writes as strict-mode code does, whatever mode the test file is compiled in.
function assignStrictly(target: object, key: string, value: unknown): void {
  'use strict';
  // On a frozen target this throws a TypeError both for an existing key and for a new one.
  // Sloppy-mode code would drop the write silently, and the `toThrow` expectations would fail.
  (target as Record<string, unknown>)[key] = value;
}

function deleteStrictly(target: object, key: string): void {
  'use strict';
  // Freezing makes properties non-configurable, so this throws in strict mode; elsewhere `delete`
  // would just return false.
  delete (target as Record<string, unknown>)[key];
}

// The key groups of the translations' Overview: group, count the Overview gives, keys.
const keyGroups: [string, number, string[]][] = [
  [
    'navigation shell',
    10,
    [
      'api_unresponsive_title',
      'api_unresponsive_message',
      'signin_screen',
      'shifts_screen',
      'timetracking_screen',
      'protocol_screen',
      'settings_screen',
      'routeknowledge_screen',
      'drivenroute_screen',
      'header_back_label',
    ],
  ],
  [
    'sign-in screen',
    17,
    [
      'instanceID_placeholder',
      'instance_button',
      'connect_error_no_instance',
      'no_instance_error',
      'generic_instance_error',
      'username_placeholder',
      'password_placeholder',
      'login_screen',
      'login_button',
      'clear_button',
      'login_error_no_username',
      'login_error_no_password',
      'login_error_generic',
      'login_error_incorrect',
      'login_error_no_api',
      'login_error_no_network',
      'login_error_no_instance_url',
    ],
  ],
  [
    'sign-in and settings screens',
    5,
    [
      'settings_unsent_data_warning_title',
      'settings_unsent_data_warning',
      'settings_cancel_logout',
      'settings_confirm_logout',
      'settings_version_string_prefix',
    ],
  ],
  [
    'settings screen',
    4,
    [
      'logout_button',
      'settings_instance_id_text',
      'settings_instance_name_text',
      'settings_loggedin_as_text',
    ],
  ],
  ['shifts store', 2, ['api_unresponsive_but_received_push', 'shifts_helper']],
  [
    'time tracking error handler',
    6,
    [
      'user_not_found',
      'workforceplan_not_found',
      'worklog_not_found',
      'entity_not_belonging_to_user',
      'workforceplan_not_belonging_to_shift',
      'invalid_end_date_for_worklog',
    ],
  ],
  [
    'shifts screen',
    5,
    ['shift', 'location_from', 'location_to', 'currently_no_shifts', 'suggested_break'],
  ],
  ['position step', 1, ['get_permission_for_gps']],
  [
    'time tracking controller',
    10,
    [
      'workforceplan_uid',
      'previous_trafficroutes_overlay_title',
      'next_trafficroutes_overlay_title',
      'timetracking_other_active_timer',
      'allowed_timetracking_button_prefix',
      'worklog_default_description',
      'shift_times_infotext',
      'workforceplan_not_present_anymore',
      'job_on_start_notice_title',
      'job_on_stop_notice_title',
    ],
  ],
  ['task overlay and plan details', 1, ['task']],
  ['start button', 1, ['start_timetracking_button']],
  [
    'time tracking screen',
    11,
    [
      'timetracking_single_device_warning',
      'arrival_location',
      'no_active_plans',
      'no_active_timetracking',
      'shift_times_header',
      'protective_working_time',
      'non_protective_working_time',
      'break_time',
      'arrival_dialog_title',
      'arrival_dialog_content',
      'confirm_arrival_button',
    ],
  ],
  ['job selection overlay', 1, ['timetracking_overlay_title']],
  [
    'job selection dialog',
    5,
    [
      'user_has_allowance',
      'timetracking_no_travelcosts_given',
      'confirm_button',
      'next_button',
      'travelcosts',
    ],
  ],
  [
    'workforce plan details',
    29,
    [
      'workforceplan_begin',
      'workforceplan_end',
      'vehicles',
      'trafficroute_begin',
      'trafficroute_departed',
      'trafficroute_end',
      'trafficroute_arrived',
      'trafficroute_arrived_location',
      'trafficroute_trainnumber',
      'workforcetype',
      'notes',
      'workforceplan_notes',
      'customer',
      'reference_number',
      'products',
      'traffic_route_type',
      'files',
      'previous_trafficroutes',
      'next_trafficroutes',
      'tasks',
      'task_state',
      'task_description',
      'error_loading_tasks',
      'previous_trafficroutes_arrival_prefix',
      'contact_firstname',
      'contact_lastname',
      'contact_mail',
      'contact_phone',
      'contact_mobile',
    ],
  ],
  [
    'route knowledge screen',
    8,
    [
      'routeknowledge_unconfirmed_drivenroutes_title',
      'routeknowledge_no_unconfirmed_drivenroutes',
      'routeknowledgescreen_request_pdf_title',
      'routeknowledgescreen_request_pdf_message',
      'routeknowledgescreen_request_pdf_cancel',
      'routeknowledgescreen_request_pdf_confirm',
      'routeknowledgescreen_request_pdf_sent_successful',
      'routeknowledgescreen_request_pdf_sent_error',
    ],
  ],
  [
    'driven route editor',
    16,
    [
      'drivenroute_add_waypoint',
      'drivenroute_location_searchinput_placeholder',
      'drivenroute_location_search_errormessage',
      'drivenroute_no_waypoints_found',
      'drivenroute_no_drivenroutes_found',
      'drivenroute_save',
      'drivenroute_save_confirmed',
      'drivenroute_save_unconfirmed',
      'drivenroute_cancel',
      'drivenroute_save_confirmed_message',
      'drivenroute_save_draft_message',
      'drivenroute_delete_multiple_message',
      'drivenroute_error_saving_dataset',
      'drivenroute_error_waypoint',
      'drivenroute_autoadd_waypoint',
      'drivenroute_no_waypoint_label',
    ],
  ],
  [
    'protocol screen',
    11,
    [
      'protocol_timestamp_prefix',
      'protocol_empty_data',
      'protocol_data_error',
      'protocol_time_booked',
      'protocol_workforceplan',
      'protocol_workforcetype',
      'protocol_timer_active',
      'protocol_stop_tracking',
      'protocol_screen_error_computing_difference',
      'protocol_screen_error_enddate_in_future',
      'send_timetracking_incomplete_error',
    ],
  ],
  ['data timestamp', 2, ['data_timestamp_prefix', 'data_timestamp_error']],
  [
    'tracking display widgets',
    7,
    [
      'error_loading_previous_trafficroute',
      'previous_trafficroute_generic_info',
      'previous_trafficroute_driver_info',
      'previous_trafficroute_traindriver_info_error',
      'stop_timetracking_button',
      'departed_button',
      'arrived_button',
    ],
  ],
  [
    'shown by no screen',
    17,
    [
      'network_queue_title',
      'network_failed_auth',
      'get_position_for_worklog',
      'prepare_data_for_worklog',
      'shifts_are_being_loaded',
      'next_trafficroutes_arrival_prefix',
      'workforceplan_for_active_timer_missing',
      'geolocationhelper_get_gps_permission_title',
      'geolocationhelper_get_gps_permission_text',
      'routeknowledge_error_getting_drivenroutes',
      'drivenroute_error_creating_dataset',
      'job_not_found',
      'session_not_found',
      'wrong_auth_token',
      'auth_token_missing',
      'password_not_set',
      'server_error',
    ],
  ],
];

// Keys the app adds beyond the Overview's.
const addedKeys = [
  'send_queue_waiting_one',
  'send_queue_waiting_many',
  'send_queue_nothing_waiting',
  'booking_refused_prefix',
  'booking_refused_infix',
  'booking_retried_infix',
  'booking_retried_suffix',
  'booking_dropped_prefix',
  'booking_dropped_suffix',
  'unknown_server_error',
  'request_not_sendable',
  'reset_failed',
  'crash_screen_title',
  'crash_screen_message',
  'crash_screen_back_button',
  'crash_screen_retry_button',
  'crash_screen_restart_button',
  'drivenroute_date_prefix',
  'drivenroute_from_prefix',
  'drivenroute_to_prefix',
  'drivenroute_way_prefix',
  'drivenroute_delete_multiple_title_prefix',
  'drivenroute_delete_multiple_title_suffix',
  'menu_button_label',
  'menu_close_label',
  'refresh_button_label',
  'not_connected_label',
  'close_button_label',
  'save_button_label',
  'delete_button_label',
  'search_button_label',
  'mute_button_label',
  'on_journey_label',
  'journey_completed_label',
  'booking_running_label',
  'previous_entry_label',
  'next_entry_label',
  'previous_plan_label',
  'next_plan_label',
  'previous_task_label',
  'next_task_label',
  'announce_connection_lost',
  'announce_connection_restored',
  'announce_server_responding',
  'announce_booking_started',
  'announce_booking_stopped',
  'send_state_offline',
  'send_state_unresponsive',
  'send_state_waiting_one',
  'send_state_waiting_many',
  'confirm_booking_stopped',
  'confirm_departure_reported',
  'confirm_arrival_reported',
  'confirm_drivenroute_saved',
  'confirm_being_sent',
  'stored_data_set_aside_title',
  'stored_data_set_aside_send_queue',
  'stored_data_set_aside_received_queue',
  'stored_data_set_aside_timers',
  'app_open_elsewhere_title',
  'app_open_elsewhere_message',
  'settings_display_title',
  'settings_display_light',
  'settings_display_dark',
  'settings_display_system',
];
/**
 * The sum of the counts stated in `keyGroups`, from 10 for the first group to 17 for the last. A
 * key that goes into `addedKeys` leaves this number alone, because the length of that list is read
 * at run time.
 */
const OVERVIEW_ENTRIES = 169;

describe('translationTable', () => {
  it('has the 169 entries of the Overview and the ones the app adds', () => {
    // 169 and the 65 added keys make 234. The count alone would miss a renamed key; the sorted
    // comparison below catches it.
    expect(Object.keys(translationTable)).toHaveLength(OVERVIEW_ENTRIES + addedKeys.length);
  });

  // Each tuple is spread over the three parameters, and the title shows the first two, so a
  // failure names its group.
  it.each(keyGroups)('holds every key of the group "%s" (%i keys)', (_group, count, keys) => {
    expect(keys).toHaveLength(count);
    for (const key of keys) {
      expect(Object.prototype.hasOwnProperty.call(translationTable, key)).toBe(true);
      expect(typeof translate(key)).toBe('string');
      // `translate` answers "" both for a missing key and for an entry that is not text, so a
      // non-empty result shows that the entry holds a real text.
      expect(translate(key)).not.toBe('');
    }
  });

  it('holds no key beyond those of the Overview and the added ones, each once', () => {
    const listed = keyGroups.flatMap(([, , keys]) => keys);
    // A Set drops duplicates: if one of the 169 keys were replaced by a repeat of another, the
    // list would keep its length but the set would shrink to 168.
    expect(new Set(listed).size).toBe(OVERVIEW_ENTRIES);
    // Sorting takes the order of the lists out of the comparison. The arrays must then match item
    // by item, which fails for a key missing on either side and for one named in both `keyGroups`
    // and `addedKeys`, since it would stand twice on the left.
    expect([...listed, ...addedKeys].sort()).toEqual(Object.keys(translationTable).sort());
  });

  it('names its keys in lower case with underscores (one key has upper-case letters)', () => {
    // The pattern wants runs of a to z joined by single underscores, so digits, capitals, doubled
    // underscores and underscores at either end all count as irregular.
    const irregular = Object.keys(translationTable).filter(
      (key) => !/^[a-z]+(_[a-z]+)*$/.test(key),
    );
    // The exact list fails on a second irregular key and also when this one is renamed;
    // `translate` matches case, so callers using the present spelling would then get "".
    expect(irregular).toEqual(['instanceID_placeholder']);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(translationTable)).toBe(true);
    // Overwriting needs a writable property, adding an extensible object and deleting a
    // configurable property, so each kind of change gets its own attempt.
    expect(() => assignStrictly(translationTable, 'shifts_screen', 'x')).toThrow(TypeError);
    expect(() => assignStrictly(translationTable, 'new_key', 'x')).toThrow(TypeError);
    expect(() => deleteStrictly(translationTable, 'shifts_screen')).toThrow(TypeError);
    // `Reflect` reports a refusal as false instead of throwing, whatever mode the calling code
    // runs in.
    expect(Reflect.set(translationTable, 'shifts_screen', 'x')).toBe(false);
    expect(Reflect.deleteProperty(translationTable, 'shifts_screen')).toBe(false);
    // After the refused attempts the table must read as before: the old text, no 'new_key' and the
    // same number of keys. A change that got through would also reach the later tests.
    expect(translate('shifts_screen')).toBe('Meine Schichten');
    expect(translate('new_key')).toBe('');
    expect(Object.keys(translationTable)).toHaveLength(OVERVIEW_ENTRIES + addedKeys.length);
  });
});

describe('translate', () => {
  // The match is exact: a capital letter or a trailing blank makes a different key, because
  // `translate` neither folds case nor trims.
  it('gives the empty text for a key that is not in the table', () => {
    expect(translate('no_such_key')).toBe('');
    expect(translate('Shifts_screen')).toBe('');
    expect(translate('shifts_screen ')).toBe('');
  });

  it('gives the empty text for the empty key', () => {
    expect(translate('')).toBe('');
  });

  // On an ordinary object these names resolve through the prototype chain, 'constructor' to a
  // function and '__proto__' to the prototype itself. The own-property check in `translate` turns
  // them away; without it, only the final check that the value is a string would stand between
  // them and the caller.
  it.each([
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
    'valueOf',
    '__defineGetter__',
    'isPrototypeOf',
  ])('gives the empty text for the inherited name %p', (key) => {
    expect(translate(key)).toBe('');
  });

  // The table mixes arrays with other values, so `it.each` hands over each entry whole; with
  // arrays alone it would spread them and pass their items instead. `['shifts_screen']` is the
  // telling case: as a property key it becomes 'shifts_screen', which the table has, so only the
  // `typeof` check in `translate` makes the result "".
  it.each([
    undefined,
    null,
    0,
    1,
    true,
    {},
    [],
    ['shifts_screen'],
    Symbol('shifts_screen'),
    () => 1,
  ])('gives the empty text for the non-text key %p without throwing', (key) => {
    expect(translate(key)).toBe('');
  });

  it('keeps the tab at the end of the settings labels', () => {
    // `toBe` compares character for character, so a label that was trimmed or padded with blanks
    // instead of the tab fails.
    expect(translate('settings_instance_id_text')).toBe('Firmen ID:\t');
    expect(translate('settings_instance_id_text').endsWith('\t')).toBe(true);
    expect(translate('settings_instance_name_text')).toBe('Umgebung:\t');
    expect(translate('settings_loggedin_as_text')).toBe('Benutzer:\t');
  });

  it('keeps the line breaks of the texts that hold them', () => {
    expect(translate('previous_trafficroutes')).toBe('Vorherige\nVerkehrsposition');
    expect(translate('previous_trafficroutes')).toContain('\n');
    expect(translate('next_trafficroutes')).toBe('Nächste\nVerkehrsposition');
    // Only the opening is compared; the blank after the line break belongs to the text.
    expect(translate('timetracking_single_device_warning').startsWith('ACHTUNG!\n Um Fehler')).toBe(
      true,
    );
    expect(translate('workforceplan_for_active_timer_missing')).toContain(
      ' hinterlegt. \n\n Bitte ',
    );
  });

  // The two arrival prefixes are separate keys with the same text, so rewording one does not
  // change the other.
  it.each([
    ['previous_trafficroutes_arrival_prefix', 'Gepl. Ankunft '],
    ['next_trafficroutes_arrival_prefix', 'Gepl. Ankunft '],
    [
      'drivenroute_location_search_errormessage',
      'Bei der manuellen Suche nach Streckenpunkten ist ein Fehler aufgetreten. ',
    ],
    [
      'network_failed_auth',
      'Authorisation am Server fehlgeschlagen. Erneuere Login. Anstehende Netzwerkübertragungen werden anschließend ausgeführt, das kann bis zu einer Minute dauern. ',
    ],
  ])('keeps the trailing blank of %s', (key, text) => {
    // This comparison already covers the blank. The next one still fails if a text is reworded
    // both here and in the table and loses its ending on the way.
    expect(translate(key)).toBe(text);
    expect(translate(key).endsWith(' ')).toBe(true);
  });

  // Texts as the screens and services that show them quote them.
  it.each([
    ['header_back_label', 'Zurück'],
    ['shifts_screen', 'Meine Schichten'],
    ['signin_screen', 'Quarnsted One Mobile'],
    ['api_unresponsive_title', 'Server nicht erreichbar'],
    [
      'api_unresponsive_message',
      'Der Server ist aktuell nicht erreichbar, obwohl eine Netzwerkverbindung besteht. Wir beheben das Problem schnellst möglich. Bitte wenden Sie sich telefonisch bei dringenden Fragen zu Ihren Dienstplänen bei der Disposition.',
    ],
    ['worklog_default_description', 'Arbeitszeit per VivovovudIruzor App erfasst'],
    ['shifts_helper', 'Schichten Dienstprogramm'],
    ['instanceID_placeholder', 'Firmen ID'],
    ['logout_button', 'Logout & Reset'],
    [
      'login_error_no_instance_url',
      "Die Adresse der Serverinstanz konnte nicht korrekt abgerufen werden. Falls dieser Fehler bestehen bleibt, versuchen Sie bitte mittels 'Reset' ein neues Login.",
    ],
    ['get_permission_for_gps', 'Prüfe GPS-Berechtigung...'],
    ['workforceplan_uid', 'Dienstauftrag'],
    ['arrival_location', 'Abstellort'],
    ['confirm_button', 'Start'],
    ['next_button', 'Weiter'],
    ['products', 'Produktgruppe(n)'],
    [
      'routeknowledgescreen_request_pdf_message',
      "Wenn Sie 'Email Anfordern' wählen, wird ein PDF mit Ihren aktuellen Streckenkenntnissen erstellt und Ihnen an Ihre Emailadresse zugeschickt. Bis zum Eintreffen der Email können einige Minuten vergehen. ",
    ],
    [
      'routeknowledgescreen_request_pdf_sent_successful',
      'Das Anfordern der Streckenkenntis als PDF war erfolgreich. Sie sollten in den nächsten Minuten eine Email mit dem PDF erhalten.',
    ],
    ['drivenroute_no_waypoint_label', 'Unbekannt'],
    ['protocol_timestamp_prefix', 'Datenstand von'],
    ['protocol_stop_tracking', 'Nicht gestoppte Tätigkeit beenden'],
    ['data_timestamp_error', 'Es liegen keine Informationen über den Datenstand vor.'],
    ['start_timetracking_button', 'START'],
    ['stop_timetracking_button', 'STOP'],
    ['departed_button', 'ABFAHRT'],
    ['arrived_button', 'ANKUNFT'],
  ])('gives %s as the screens quote it', (key, text) => {
    // Spelling, punctuation and blanks all count, so rewording one of these texts means changing
    // the table and its row here together. The PDF request message, for one, ends in a blank,
    // which would be easy to lose.
    expect(translate(key)).toBe(text);
  });

  // These six keys are the lower-case forms of names in `ApiErrorCodes`, such as
  // WORKFORCEPLAN_NOT_BELONGING_TO_SHIFT (5003) and USER_NOT_FOUND (1002). The upper-case name
  // itself would give "", as would the number, so a caller that starts from an error code has to
  // arrive at the lower-case key first. The texts here are separate from the English ones in
  // `ApiErrorExplanations`.
  it('gives the German texts of the six API errors the time tracking error handler shows', () => {
    expect(translate('workforceplan_not_belonging_to_shift')).toBe(
      'Der Dienstplan ist keiner Schicht zugeordnet.',
    );
    expect(translate('workforceplan_not_found')).toBe(
      'Der Dienstplan konnte nicht gefunden werden.',
    );
    expect(translate('worklog_not_found')).toBe('Die Zeitbuchung konnte nicht gefunden werden.');
    expect(translate('invalid_end_date_for_worklog')).toBe(
      'Der Endzeitpunkt für den Worklog ist ungültig.',
    );
    expect(translate('entity_not_belonging_to_user')).toBe(
      'Die angefragte Resource gehört nicht zum Benutzer.',
    );
    expect(translate('user_not_found')).toBe('Der Benutzer konnte nicht gefunden werden.');
  });
});
