import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { registerAppScreens } from '../app/screens';
import { envelope, fakeApi, type FakeReply } from '../test/fake_api';
import { ALL_SESSION_FAULTS, faultReply, heldReply } from '../test/faults';
import { createAppointmentCheck } from './appointment';

let api: ReturnType<typeof fakeApi>;
const flush = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
const plan = { updated_at: 7, visit_name: 'V3', org_name: '第二医院', subscribe_remark: '', subject_visit_record: 1, subscribe_at: 1, subscribe_min_at: 1709254800, subscribe_max_at: 1709285400 };
const message = { custom_message_type: 'visit_subscribe', subtitle: '预约', updated_at: 7 };
const checks = () => api.sent.filter((s) => s.path === 'visit/getvisitplan').length;
const popup = () => screen.queryByTestId('visit-popup');

beforeEach(() => {
  Navigator.reset();
  registerAppScreens();
  api = fakeApi();
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
  act(() => void Navigator.push('/Chat', <p>聊天</p>, { transition: false }));
});

describe('appointment check of a chat bubble', () => {
  it.each<[string, () => FakeReply]>([
    ...ALL_SESSION_FAULTS,
    ['ret_msg other than success', () => ({ body: envelope(200, 'fail', plan) })],
    ['a result that is no object', () => ({ body: envelope(200, 'success', [plan]) })],
  ])('%s shows no popup and frees the next tap', async (name, fault) => {
    let reply = fault;
    api.on('visit/getvisitplan', () => faultReply(reply)());
    const check = createAppointmentCheck(() => true);
    act(() => check(message));
    await flush(10);
    expect(popup()).toBeNull();
    expect(Navigator.routes.some((r) => r.name === '/WeLoLogin')).toBe(name.startsWith('session code'));
    act(() => Navigator.popUntil('/Chat'));
    await flush();
    reply = () => ({ body: envelope(200, 'success', plan) });
    act(() => check(message));
    await flush(10);
    expect(checks()).toBe(2);
    expect(popup()).toHaveTextContent('您的医生为您预约了V3访视，请知晓！');
  });

  it('a double tap during a slow check asks once and shows one popup', async () => {
    const held = heldReply();
    api.on('visit/getvisitplan', held.responder);
    const check = createAppointmentCheck(() => true);
    act(() => check(message));
    act(() => check(message));
    await flush();
    expect(held.count).toBe(1);
    held.release(envelope(200, 'success', plan));
    await flush(10);
    expect(screen.getAllByTestId('visit-popup')).toHaveLength(1);
  });

  it('a reply after the chat has gone shows nothing', async () => {
    const held = heldReply();
    api.on('visit/getvisitplan', held.responder);
    let alive = true;
    const check = createAppointmentCheck(() => alive);
    act(() => check(message));
    await flush();
    alive = false;
    held.release(envelope(200, 'success', plan));
    await flush(10);
    expect(popup()).toBeNull();
  });
});
