// The German texts of the app, translation key to text. German is the only language.
// Texts are used exactly as stored: \n is a line break, \t a tab, and trailing blanks belong
// to the text.

export const translationTable = Object.freeze({
  // Navigation, screen titles and header
  api_unresponsive_title: 'Server nicht erreichbar',
  api_unresponsive_message:
    'Der Server ist aktuell nicht erreichbar, obwohl eine Netzwerkverbindung besteht. Wir beheben das Problem schnellst möglich. Bitte wenden Sie sich telefonisch bei dringenden Fragen zu Ihren Dienstplänen bei der Disposition.',
  signin_screen: 'Quarnsted One Mobile',
  shifts_screen: 'Meine Schichten',
  timetracking_screen: 'Zeiterfassung',
  protocol_screen: 'Protokoll',
  settings_screen: 'Einstellungen',
  routeknowledge_screen: 'Streckenkenntnis',
  drivenroute_screen: 'Streckenkenntnis erfassen',
  header_back_label: 'Zurück',

  // Sign-in screen
  instanceID_placeholder: 'Firmen ID',
  instance_button: 'VERBINDEN',
  connect_error_no_instance: 'Bitte tragen Sie die Firmen ID ihres Unternehmens ein.',
  no_instance_error: 'Für der angegebenen Firmen ID wurde keine Quarnsted One Instanz gefunden.',
  generic_instance_error:
    'Bei der Verbindung mit der angegebenen Firmen ID ist ein Fehler aufgetreten.',
  username_placeholder: 'Benutzername',
  password_placeholder: 'Passwort',
  login_screen: 'Login',
  login_button: 'LOGIN',
  clear_button: 'RESET',
  login_error_no_username: 'Bitte tragen Sie ihren Benutzernamen ein.',
  login_error_no_password: 'Bitte tragen Sie ihr Passwort ein.',
  login_error_generic: 'Es ist ein Fehler beim Login am Server aufgetreten.',
  login_error_incorrect:
    'Die angegebene Kombination aus Benutzername und Passwort war nicht korrekt.',
  login_error_no_api:
    'Der Server ist zwar erreichbar, kann aber zum aktuellen Zeitpunkt nicht antworten. Daher schlägt der Login fehl.',
  login_error_no_network:
    'Der Login schlägt fehl, da keine Verbindung zum Server aufgebaut werden kann.',
  login_error_no_instance_url:
    "Die Adresse der Serverinstanz konnte nicht korrekt abgerufen werden. Falls dieser Fehler bestehen bleibt, versuchen Sie bitte mittels 'Reset' ein neues Login.",

  // Logout warning and version (sign-in and settings screens)
  settings_unsent_data_warning_title: 'ACHTUNG',
  settings_unsent_data_warning:
    'Es befinden sich noch nicht an den Server übertragene Daten (Zeitbuchungen) in der Warteschlange. Beim Logout werden diese gelöscht.',
  settings_cancel_logout: 'Abbrechen',
  settings_confirm_logout: 'Logout',
  settings_version_string_prefix: 'Quarnsted One Mobile Version',

  // Settings screen
  logout_button: 'Logout & Reset',
  settings_instance_id_text: 'Firmen ID:\t',
  settings_instance_name_text: 'Umgebung:\t',
  settings_loggedin_as_text: 'Benutzer:\t',
  settings_display_title: 'Anzeige',
  settings_display_light: 'Hell',
  settings_display_dark: 'Dunkel',
  settings_display_system: 'Wie System',

  // Shifts store
  api_unresponsive_but_received_push:
    'Der Server ist aktuell nicht erreichbar. Falls Sie eine Benachrichtigung zu Dienstplanänderungen erhalten haben, wenden Sie sich bitte telefonisch an die Disposition.',
  shifts_helper: 'Schichten Dienstprogramm',

  // Time tracking error messages
  user_not_found: 'Der Benutzer konnte nicht gefunden werden.',
  workforceplan_not_found: 'Der Dienstplan konnte nicht gefunden werden.',
  worklog_not_found: 'Die Zeitbuchung konnte nicht gefunden werden.',
  entity_not_belonging_to_user: 'Die angefragte Resource gehört nicht zum Benutzer.',
  workforceplan_not_belonging_to_shift: 'Der Dienstplan ist keiner Schicht zugeordnet.',
  invalid_end_date_for_worklog: 'Der Endzeitpunkt für den Worklog ist ungültig.',

  // Shifts screen
  shift: 'Schicht',
  location_from: 'Von',
  location_to: 'Nach',
  currently_no_shifts: 'Es sind derzeit keine Schichten vorhanden.',
  suggested_break: 'Vorgeschlagene Pause',

  // Position step
  get_permission_for_gps: 'Prüfe GPS-Berechtigung...',

  // Time tracking controller
  workforceplan_uid: 'Dienstauftrag',
  previous_trafficroutes_overlay_title: 'Vorherige Verkehrsposition',
  next_trafficroutes_overlay_title: 'Nächste Verkehrsposition',
  timetracking_other_active_timer:
    'Es existiert bereits eine aktive Zeiterfassung für diesen Dienstauftrag.',
  allowed_timetracking_button_prefix: 'Buchungsbeginn',
  worklog_default_description: 'Arbeitszeit per VivovovudIruzor App erfasst',
  shift_times_infotext:
    'Die gebuchten Zeiten einer Schicht enthalten alle Zeiten die schon im zentralen System hinterlegt sind, sowie die aktuell laufende Buchung. Aufgrund von Verzögerungen bei der Datenübertragung kann es vorkommen das die dargestellte Zeit vorrübergehend wieder weniger wird. Diese Zeiten sind aber nicht verloren, sondern nur noch nicht im zentralen System angekommen. Bis die Daten dort korrekt angekommen sind wird die Datenübertragung wiederholt - ES GEHEN KEINE ZEITEN VERLOREN. Der Status der Buchungen im zentralen System ist auch im Protokoll einzusehen.',
  workforceplan_not_present_anymore:
    'Der angezeigte Dienstplan ist in keiner aktuellen Schicht mehr vorhanden. Bitte wählen Sie einen anderen Dienstplan zur Anzeige auf der Schichtübersicht.',
  job_on_start_notice_title: 'Hinweis',
  job_on_stop_notice_title: 'Hinweis',

  // Task (time tracking screen and plan details)
  task: 'Aufgabe',

  // Start button (time tracking screen and tracking widgets)
  start_timetracking_button: 'START',

  // Time tracking screen
  timetracking_single_device_warning:
    'ACHTUNG!\n Um Fehler bei der Datenübertragung zu vermeiden, darf nur auf einem Gerät die Zeit erfasst werden. Ein zweites Gerät kann aber zur Übersicht verwendet werden.',
  arrival_location: 'Abstellort',
  no_active_plans: 'Es sind zur Zeit keine aktiven Dienstaufträge vorhanden',
  no_active_timetracking: 'Keine aktive Zeiterfassung',
  shift_times_header: 'Gebuchte Zeiten in dieser Schicht:',
  protective_working_time: 'Schutzrechtliche Arbeit',
  non_protective_working_time: 'Nicht schutzrechtliche Arbeit',
  break_time: 'Pause',
  arrival_dialog_title: 'Ankunft',
  arrival_dialog_content: 'Bitte den Abstellort angeben.',
  confirm_arrival_button: 'Ankunft senden',

  // Job selection overlay
  timetracking_overlay_title: 'Tätigkeit auswählen',

  // Job selection dialog
  user_has_allowance: 'Ausbildungszulage',
  timetracking_no_travelcosts_given:
    'Für die gewählte Reiseart müssen Reisekosten von über 0,00€ angegeben werden.',
  confirm_button: 'Start',
  next_button: 'Weiter',
  travelcosts: 'Reisekosten',

  // Workforce plan details
  workforceplan_begin: 'Dienstbeginn',
  workforceplan_end: 'Dienstende',
  vehicles: 'Fahrzeugnummer',
  trafficroute_begin: 'Gepl. Abfahrt',
  trafficroute_departed: 'Tats. Abfahrt',
  trafficroute_end: 'Gepl. Ankunft',
  trafficroute_arrived: 'Tats. Ankunft',
  trafficroute_arrived_location: 'Abstellort',
  trafficroute_trainnumber: 'Zugnummer',
  workforcetype: 'Dienstauftragstyp',
  notes: 'Hinweise',
  workforceplan_notes: 'Beschreibung',
  customer: 'Kunde',
  reference_number: 'Referenznummer',
  products: 'Produktgruppe(n)',
  traffic_route_type: 'Verkehrstyp',
  files: 'Anhänge',
  previous_trafficroutes: 'Vorherige\nVerkehrsposition',
  next_trafficroutes: 'Nächste\nVerkehrsposition',
  tasks: 'Aufgaben',
  task_state: 'Status',
  task_description: 'Beschreibung',
  error_loading_tasks: 'Beim Laden der Checkliste ist ein Fehler aufgetreten.',
  previous_trafficroutes_arrival_prefix: 'Gepl. Ankunft ',
  contact_firstname: 'Vorname',
  contact_lastname: 'Nachname',
  contact_mail: 'E-Mail',
  contact_phone: 'Telefon',
  contact_mobile: 'Handy',

  // Route knowledge screen
  routeknowledge_unconfirmed_drivenroutes_title: 'Unbestätigte Streckenkenntnisse',
  routeknowledge_no_unconfirmed_drivenroutes: 'Keine unbestätigten Streckenkenntnisse',
  routeknowledgescreen_request_pdf_title: 'Streckenkenntnis PDF anfordern',
  routeknowledgescreen_request_pdf_message:
    "Wenn Sie 'Email Anfordern' wählen, wird ein PDF mit Ihren aktuellen Streckenkenntnissen erstellt und Ihnen an Ihre Emailadresse zugeschickt. Bis zum Eintreffen der Email können einige Minuten vergehen. ",
  routeknowledgescreen_request_pdf_cancel: 'Abbrechen',
  routeknowledgescreen_request_pdf_confirm: 'Email Anfordern',
  routeknowledgescreen_request_pdf_sent_successful:
    'Das Anfordern der Streckenkenntis als PDF war erfolgreich. Sie sollten in den nächsten Minuten eine Email mit dem PDF erhalten.',
  routeknowledgescreen_request_pdf_sent_error:
    'Beim Anfordern des Streckenkenntnis-PDF ist ein Fehler aufgetreten.',

  // Driven route editor
  drivenroute_add_waypoint: 'Streckenpunkt hinzufügen',
  drivenroute_location_searchinput_placeholder: 'Streckenpunkt nicht in der Liste?',
  drivenroute_location_search_errormessage:
    'Bei der manuellen Suche nach Streckenpunkten ist ein Fehler aufgetreten. ',
  drivenroute_no_waypoints_found:
    'Für den Abfahrtsort/die Suche konnten keine Streckenpunkte gefunden werden.',
  drivenroute_no_drivenroutes_found: 'Bislang keine Streckenpunkte eingetragen',
  drivenroute_save: 'Streckenkenntnis speichern',
  drivenroute_save_confirmed: 'Bestätigen',
  drivenroute_save_unconfirmed: 'Unbestätigt speichern',
  drivenroute_cancel: 'Abbrechen',
  drivenroute_save_confirmed_message:
    'Wollen Sie die aktuelle Streckenkenntnis wirklich speichern? Unbestätigt speichern sichert nur die aktuelle Konfiguration, bestätigt aber nicht die Streckenkunde. Bestätigen speichert die aktuelle Konfiguration und bestätigt die Streckenkenntnis, womit sie aus der App verschwindet.',
  drivenroute_save_draft_message:
    'Wollen Sie die aktuelle Streckenkenntnis wirklich speichern? Unbestätigt speichern sichert nur die aktuelle Konfiguration, bestätigt aber nicht die Streckenkunde.',
  drivenroute_delete_multiple_message:
    'Es werden auch alle Streckenpunkte nach dem gewählten gelöscht, wenn Sie das Löschen bestätigen.',
  drivenroute_error_saving_dataset: 'Fehler beim Speichern des Datensatzes.',
  drivenroute_error_waypoint: 'Fehler beim Abfragen der erreichbaren Streckenpunkte.',
  drivenroute_autoadd_waypoint: 'Es wurden automatisch Streckenpunkte (Sbk) hinzugefügt.',
  drivenroute_no_waypoint_label: 'Unbekannt',

  // Protocol screen
  protocol_timestamp_prefix: 'Datenstand von',
  protocol_empty_data: 'Es liegen keine Protokolleinträge vor.',
  protocol_data_error: 'Der Server konnte nicht erreicht werden.',
  protocol_time_booked: 'Gebuchte Zeit',
  protocol_workforceplan: 'Dienstauftrag',
  protocol_workforcetype: 'Dienstauftragstyp',
  protocol_timer_active: 'Zeiterfassung noch nicht beendet',
  protocol_stop_tracking: 'Nicht gestoppte Tätigkeit beenden',
  protocol_screen_error_computing_difference:
    'Es ist ein Fehler bei der Berechnung des Endzeitpunktes für die Buchung aufgetreten.',
  protocol_screen_error_enddate_in_future:
    'Fehler: Der angegebene Endzeitpunkt liegt in der Zukunft.',
  send_timetracking_incomplete_error:
    'Beim senden der Buchung ist ein Fehler aufgetreten. Die Daten waren unvollständig und konnten nicht gesendet werden.',

  // Data timestamp
  data_timestamp_prefix: 'Datenstand von',
  data_timestamp_error: 'Es liegen keine Informationen über den Datenstand vor.',

  // Tracking display widgets
  error_loading_previous_trafficroute:
    'Beim Laden der vorherigen Verkehrsposition ist ein Fehler aufgetreten.',
  previous_trafficroute_generic_info: 'Allgemeine Informationen',
  previous_trafficroute_driver_info: 'Triebfahrzeugführer',
  previous_trafficroute_traindriver_info_error:
    'Fehler beim Darstellen der Informationen für einen Triebfahrzeugführer.',
  stop_timetracking_button: 'STOP',
  departed_button: 'ABFAHRT',
  arrived_button: 'ANKUNFT',

  // Shown by no screen (network queue, API errors and others)
  network_queue_title: 'Netzwerkverbindung',
  network_failed_auth:
    'Authorisation am Server fehlgeschlagen. Erneuere Login. Anstehende Netzwerkübertragungen werden anschließend ausgeführt, das kann bis zu einer Minute dauern. ',
  get_position_for_worklog: 'Ermittle Position...',
  prepare_data_for_worklog: 'Bereite Datenversand vor...',
  shifts_are_being_loaded: 'Es werden gerade neue Schichten abgefragt.',
  next_trafficroutes_arrival_prefix: 'Gepl. Ankunft ',
  workforceplan_for_active_timer_missing:
    'Der Dienstauftrag für die laufende Zeiterfassung wurde auf dem Server geändert und archiviert. Die Zeiterfassung wird nach bestätigen dieses Fensters beendet und auf dem archivierten Auftrag hinterlegt. \n\n Bitte starten Sie bei Bedarf umgehend auf einem aktuellen Dienstauftrag die Arbeit - die anderen Zeiten sind nicht verloren und im Protokoll einsehbar.',
  geolocationhelper_get_gps_permission_title: 'VivovovudIruzor',
  geolocationhelper_get_gps_permission_text:
    'VivovovudIruzor benötigt Zugriff auf die Positionsdaten für die Disposition.',
  routeknowledge_error_getting_drivenroutes:
    'Beim Abfragen der unbestätigten Streckenkenntnisse ist ein Fehler aufgetreten.',
  drivenroute_error_creating_dataset: 'Fehler beim Zusammenstellen des Datensatzes.',
  job_not_found: 'Die Tätigkeit konnte nicht gefunden werden.',
  session_not_found: 'Die Sitzung für den Benutzer konnte nicht gefunden werden.',
  wrong_auth_token: 'Das Authorisierungs-Token ist falsch.',
  auth_token_missing: 'Die gesendete Anfrage enthielt kein Authorisierungs-Token.',
  password_not_set: 'Für den Nutzer ist kein Passwort vergeben.',
  server_error: 'Es ist ein allgemeiner Serverfehler aufgetreten.',

  // Added by the app: the send queue's state and its refusals
  send_queue_waiting_one: 'Buchung wartet auf Versand, seit',
  send_queue_waiting_many: 'Buchungen warten auf Versand, seit',
  send_queue_nothing_waiting: 'Alle Buchungen sind an den Server übertragen.',
  booking_refused_prefix: 'Der Server hat eine Buchung zum Dienstauftrag ',
  booking_refused_infix: ' abgelehnt: ',
  booking_retried_infix: ' noch nicht angenommen: ',
  booking_retried_suffix: ' Sie wird erneut gesendet.',
  booking_dropped_prefix: 'Eine gespeicherte Buchung zum Dienstauftrag ',
  booking_dropped_suffix: ' ist beschädigt und kann nicht gesendet werden; sie wurde verworfen.',
  unknown_server_error: 'Unbekannter Fehler.',
  request_not_sendable:
    'Die Eingabe enthält Zeichen, die nicht an den Server übertragen werden können. Bitte ändern Sie die Eingabe.',

  // Added by the app: a reset on the sign-in screen whose part of the app could not be loaded
  reset_failed:
    'Die Daten konnten nicht zurückgesetzt werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.',

  // Added by the app: the crash screen a view shows in place of what it could not draw
  crash_screen_title: 'Es ist ein Fehler aufgetreten',
  crash_screen_message:
    'Diese Ansicht konnte nicht angezeigt werden. Ihre Buchungen bleiben gespeichert und werden gesendet, sobald eine Verbindung besteht.',
  crash_screen_back_button: 'Zurück zu Meine Schichten',
  crash_screen_retry_button: 'Erneut versuchen',
  crash_screen_restart_button: 'Neu starten',

  // Added by the app: the lines of the route knowledge screens
  drivenroute_date_prefix: 'Datum: ',
  drivenroute_from_prefix: 'Von: ',
  drivenroute_to_prefix: 'Nach: ',
  drivenroute_way_prefix: 'STREDA-Nr: ',
  drivenroute_delete_multiple_title_prefix: 'Löschen von ',
  drivenroute_delete_multiple_title_suffix: ' Streckenpunkten bestätigen',

  // Added by the app: what a screen reader says for the controls that show only a glyph, and for
  // the glyphs that tell a plan's state
  menu_button_label: 'Menü',
  menu_close_label: 'Menü schließen',
  refresh_button_label: 'Aktualisieren',
  not_connected_label: 'Keine Verbindung',
  close_button_label: 'Schließen',
  save_button_label: 'Speichern',
  delete_button_label: 'Löschen',
  search_button_label: 'Suchen',
  mute_button_label: 'Benachrichtigungen',
  on_journey_label: 'Zug unterwegs',
  journey_completed_label: 'Fahrt abgeschlossen',
  booking_running_label: 'Zeiterfassung läuft',
  previous_entry_label: 'Vorheriger Eintrag',
  next_entry_label: 'Nächster Eintrag',
  previous_plan_label: 'Vorheriger Dienstauftrag',
  next_plan_label: 'Nächster Dienstauftrag',
  previous_task_label: 'Vorherige Aufgabe',
  next_task_label: 'Nächste Aufgabe',

  // Added by the app: the changes a screen reader announces
  announce_connection_lost: 'Keine Netzwerkverbindung',
  announce_connection_restored: 'Netzwerkverbindung wiederhergestellt',
  announce_server_responding: 'Server wieder erreichbar',
  announce_booking_started: 'Zeiterfassung gestartet',
  announce_booking_stopped: 'Zeiterfassung beendet',

  // Added by the app: the bar under the header while bookings cannot go out, and the short
  // confirmation after a booking, a report or a save
  send_state_offline: 'Offline',
  send_state_unresponsive: 'Server antwortet nicht',
  send_state_waiting_one: 'Buchung wartet auf Versand',
  send_state_waiting_many: 'Buchungen warten auf Versand',
  confirm_booking_stopped: 'Buchung beendet',
  confirm_departure_reported: 'Abfahrt gemeldet',
  confirm_arrival_reported: 'Ankunft gemeldet',
  confirm_drivenroute_saved: 'Streckenkenntnis gespeichert',
  confirm_being_sent: 'wird übertragen',

  // Added by the app: stored data this device could not read back, set aside
  stored_data_set_aside_title: 'Gespeicherte Daten',
  stored_data_set_aside_send_queue:
    'Die auf diesem Gerät gespeicherten, noch nicht gesendeten Buchungen konnten nicht gelesen werden und wurden beiseitegelegt. Die App arbeitet ohne sie weiter; bitte prüfen Sie Ihre Buchungen im Protokoll.',
  stored_data_set_aside_received_queue:
    'Die auf diesem Gerät gespeicherten Antworten des Servers konnten nicht gelesen werden und wurden beiseitegelegt. Die App arbeitet ohne sie weiter.',
  stored_data_set_aside_timers:
    'Die auf diesem Gerät gespeicherten Zeiterfassungen konnten nicht gelesen werden und wurden beiseitegelegt. Die App arbeitet ohne sie weiter; bitte prüfen Sie Ihre Buchungen im Protokoll.',

  // Added by the app: a second browser tab of the app, while the first one runs it
  app_open_elsewhere_title: 'App bereits geöffnet',
  app_open_elsewhere_message:
    'Die App ist bereits in einem anderen Tab geöffnet. Bitte verwenden Sie den anderen Tab oder schließen Sie ihn, um hier fortzufahren.',
});

/** A key of the translation table. */
export type TranslationKey = keyof typeof translationTable;
