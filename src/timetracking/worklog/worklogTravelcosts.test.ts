import { worklogTravelcosts } from './worklogTravelcosts';

describe('worklogTravelcosts', () => {
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['0,01', 0.01],
    ['.5', 0.5],
    [0, 0],
    [7.25, 7.25],
  ])('reads %p as %p', (amount, expected) => {
    expect(worklogTravelcosts(amount)).toBe(expected);
  });

  it('reads only the first comma as the decimal point', () => {
    expect(worklogTravelcosts('1,5,0')).toBeNaN();
  });
});
