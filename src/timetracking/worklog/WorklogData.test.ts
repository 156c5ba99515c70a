import { GeolocationData } from './GeolocationData';
import { OptionalInfoData, WorklogData } from './WorklogData';

const WORKLOG_FIELDS = [
  'user_id',
  'job_id',
  'workforceplan_id',
  'worklog_id',
  'worklog_begin',
  'worklog_begin_geolocation',
  'worklog_end',
  'worklog_end_geolocation',
  'worklog_description',
  'worklog_travelcosts',
  'worklog_allowance',
  'optional_info',
];

describe('WorklogData', () => {
  it('serialises from nothing to the twelve members in order, empty values included', () => {
    expect(JSON.stringify(WorklogData())).toBe(
      '{"user_id":0,"job_id":0,"workforceplan_id":0,"worklog_id":null,"worklog_begin":"",' +
        '"worklog_begin_geolocation":null,"worklog_end":"","worklog_end_geolocation":null,' +
        '"worklog_description":"","worklog_travelcosts":0,"worklog_allowance":"NONE",' +
        '"optional_info":null}',
    );
  });

  it('keeps the member order whatever order the fields are given in', () => {
    const start = WorklogData({
      worklog_allowance: 'TRAINING',
      worklog_travelcosts: 12.5,
      worklog_description: 'Arbeitszeit per VivovovudIruzor App erfasst',
      worklog_begin: '2024-03-01T06:30:00Z',
      workforceplan_id: 7,
      job_id: 3,
      user_id: '42',
    });
    expect(Object.keys(JSON.parse(JSON.stringify(start)))).toEqual(WORKLOG_FIELDS);
    expect(start).toMatchObject({ user_id: '42', worklog_id: null, worklog_end: '' });
  });

  it('carries a member it does not know after the twelve known ones', () => {
    const reported = WorklogData({ worklog_id: 99, created_by: 'dispatch' } as never);
    expect(Object.keys(JSON.parse(JSON.stringify(reported)))).toEqual([
      ...WORKLOG_FIELDS,
      'created_by',
    ]);
  });

  it('keeps all twelve members when a field is given as undefined', () => {
    const body = JSON.parse(JSON.stringify(WorklogData({ worklog_end_geolocation: undefined })));
    expect(Object.keys(body)).toEqual(WORKLOG_FIELDS);
    expect(body.worklog_end_geolocation).toBeNull();
  });

  it('carries a given position and optional info as they are', () => {
    const position = GeolocationData({ lat: 52.5, lon: 13.4, timestamp: '2024-03-01T06:30:00Z' });
    const info = OptionalInfoData({ job_title: 'Rangieren' });
    const worklog = WorklogData({ worklog_begin_geolocation: position, optional_info: info });
    expect(JSON.parse(JSON.stringify(worklog))).toMatchObject({
      worklog_begin_geolocation: { lat: 52.5, lon: 13.4, timestamp: '2024-03-01T06:30:00Z' },
      optional_info: {
        job_title: 'Rangieren',
        job_group_title: '',
        workforceplan_uid: '',
        workforcetype: '',
      },
    });
  });
});
