/*
 * Checks when a save is confirmed to the user: the instance must have taken the route, and leaving
 * the editor does not matter. Each case loads the route list, opens route 7, saves it against a
 * prepared answer and compares the kinds passed to `confirmDone`.
 */
import { createFakeAlerts, createFakeLogger } from '../platform/fake/createFakePlatform';
import { DrivenrouteController } from './DrivenrouteController';
import {
  FakeInstance,
  OFFLINE,
  completeLegs,
  ok,
  route,
  type Answer,
} from './routeknowledge.fixtures';

async function editor(save: Answer) {
  const instance = FakeInstance();
  instance.answer('GET /drivenroutes', ok([route(completeLegs())]));
  // The list has to be loaded before `open(7)`, which finds the route by its ID there and
  // otherwise goes back.
  await instance.helper.updateDrivenroutes();
  instance.answer('PUT /drivenroutes/7', save);
  const confirmed: string[] = [];
  const controller = DrivenrouteController({
    drivenrouteHelper: instance.helper,
    alerts: createFakeAlerts(),
    logger: createFakeLogger(),
    navigateToRouteknowledge: jest.fn(),
    confirmations: { confirmDone: (kind) => confirmed.push(kind) },
  });
  controller.open(7);
  return { controller, confirmed };
}

describe('the confirmation of a saved route', () => {
  it.each<[string, Answer, string[]]>([
    ['a 200', ok({ drivenroute_id: 7 }), ['drivenroute_saved']],
    ['a 202', ok(undefined, 202), ['drivenroute_saved']],
    ['no answer (offline): not saved', OFFLINE, []],
    ['a refusal: not saved', ok({ code: 1003, message: 'Not found' }, 404), []],
  ])('after %s', async (_case, save, expected) => {
    const { controller, confirmed } = await editor(save);
    await controller.saveDrivenroute('UNCHECK');
    expect(confirmed).toEqual(expected);
  });

  it('is given also when the editor was left while the save was on its way', async () => {
    const { controller, confirmed } = await editor(ok({ drivenroute_id: 7 }));
    const saving = controller.saveDrivenroute('CHECK');
    // The save is still waiting here. Closing holds back navigation and messages, but
    // `confirmSaved` runs before `isClosed` is asked.
    controller.close();
    await saving;
    expect(confirmed).toEqual(['drivenroute_saved']);
  });
});
