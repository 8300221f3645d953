import { flushSync } from 'react-dom';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { EventBusUtil, type Subscription } from '../core/model/event_bus';
import { Observable } from '../core/model/observable';
import { Listeners } from '../core/model/listeners';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
import { session } from '../core/session/session_state';
import { kvStore } from '../core/session/kv_store';
import { FunctionUtil } from '../core/ui/FunctionUtil';
import { log } from '../core/utils/log';
import { afterNextPaint, firstScreenDrawn } from '../core/utils/idle';
import { textForm } from '../core/utils/text_form';
import { ReplyOrder } from '../core/net/reply_order';
import { ImManager } from '../messaging/ImManager';
import { appointmentTimeText, sameVisitInfo, visitInfoMemory } from './appointment_time';
import { VisitPopupWindow } from './VisitPopupWindow';
import { decodeBindingCards, hasBindingCard, intOf, withBindingCard } from './visit_rules';

export const VISIT_INFO_KEY = 'visit_info';
export const BINDING_CARD_KEY = 'BindingCardArray';
/** How long after the consent check the policy-update notice shows. */
export const POLICY_DELAY_MS = 500;

type Plan = Record<string, unknown>;

function isObject(v: unknown): v is Plan {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The body decoded, or undefined when it is no JSON object. */
function decoded(body: string): Plan | undefined {
  try {
    return decodeReply(body);
  } catch {
    return undefined;
  }
}

/** The profile id as the reminder memory keeps it: an integer, or null when the profile has none. */
function profileId(): number | null {
  const id = WeLoLoginUserInfoEntity.instance.userinfo.id;
  const n = intOf(id, NaN);
  return Number.isFinite(n) ? n : null;
}

/** A visit-plan request sent before the tab exists, and what it answered. */
interface EarlyPlan {
  body?: string;
  waiting?: (body: string) => void;
  /** Settles when the request has ended, after `waiting` has run. */
  ended: Promise<void>;
}
let earlyPlan: EarlyPlan | undefined;

/**
 * Sends the tab's first visit-plan request as soon as the tab shell is made, so
 * that its round trip overlaps the shell's start-up. The tab's first load takes
 * this request's reply instead of sending its own.
 */
export function prefetchVisitPlan(): void {
  const early: EarlyPlan = { ended: Promise.resolve() };
  earlyPlan = early;
  early.ended = DioUtils.request('visit/getvisitplan', 'get', defaultOnError, (body) => {
    early.body = body;
    early.waiting?.(body);
  });
}

let firstPlanWaiters: Array<() => void> = [];

/**
 * Calls `done` once a visit tab has drawn the answer to its first plan load (or that load has
 * failed), after that frame: the tab shell makes its hidden tabs then, so that their code and
 * first requests do not hold up the first screen. Returns a remover.
 */
export function afterFirstPlanShown(done: () => void): () => void {
  firstPlanWaiters.push(done);
  return () => {
    firstPlanWaiters = firstPlanWaiters.filter((w) => w !== done);
  };
}

/** The latest that work waiting for the first plan waits, when that plan is slow. */
export const FIRST_PLAN_AT_MOST_MS = 2000;

/**
 * Runs `run` once, after the frame that shows the visit tab's first plan (or after that load has
 * failed), or after `atMostMs`, whichever comes first: start-up work that the first screen does not
 * need waits for it this way. Returns a canceller.
 */
export function afterFirstPlan(run: () => void, atMostMs = FIRST_PLAN_AT_MOST_MS): () => void {
  let pending = true;
  const cancel = () => {
    pending = false;
    stopWaiting();
    clearTimeout(atMost);
  };
  const once = () => {
    if (!pending) return;
    cancel();
    run();
  };
  const stopWaiting = afterFirstPlanShown(once);
  const atMost = setTimeout(once, atMostMs);
  return cancel;
}

/** Gives the shared conversation-list controller a new view model that listens and loads, while `wanted()` holds. */
async function prepareConversationList(wanted: () => boolean): Promise<void> {
  const { controller, ConversationViewModel } = await import('../messaging/chat_load');
  if (!wanted()) return;
  const model = new ConversationViewModel();
  controller.model = model;
  model.setConversationListener();
  void controller.reload();
}

function firstPlanShown(): void {
  const waiters = firstPlanWaiters;
  firstPlanWaiters = [];
  afterNextPaint(() => {
    firstScreenDrawn();
    waiters.forEach((w) => w());
  });
}

/**
 * What the visit tab loads, keeps and stores, apart from its view. Made once
 * with the tab; `initState` when the tab starts, `dispose` when the tab shell goes.
 */
export class VisitState {
  /** The "result" object of the last visit-plan reply that applied. */
  visitInfo: Plan = {};
  bindBarHidden = true;
  imSvcStatus = 0;
  readonly readCount = new Observable(0);
  readonly handbookCount = new Observable(0);

  private readonly listeners = new Listeners();
  private subscriptions: Subscription[] = [];
  private removeUnreadCallback?: () => void;
  private policyTimer?: ReturnType<typeof setTimeout>;
  private startupTimer?: ReturnType<typeof setTimeout>;
  private alive = false;
  /**
   * Numbers the plan loads: a plan is dropped only once a later load's plan has been applied, so a
   * later load that fails or is still out never hides the plan that an earlier one brought.
   */
  private readonly planOrder = new ReplyOrder();
  /** The tab's appointment popup is open. */
  private popupOpen = false;
  private policyShown = false;
  private consenting = false;

  subscribe = this.listeners.subscribe;

  /** Rebuilds the tab. */
  private rebuild(): void {
    if (this.alive) this.listeners.notify();
  }

  initState(): void {
    this.alive = true;
    // The chat client loads with the chat sign-in; the conversation list is prepared once it is there.
    ImManager.instance.whenLoaded(() => void prepareConversationList(() => this.alive));
    this.getvisitplan();
    const bus = EventBusUtil.getInstance();
    this.subscriptions = [
      bus.on('onScross', ({ index }) => {
        this.getvisitplan();
        if (index === 2) this.getUserInfo();
      }),
      bus.on('refreshUser', () => {
        const id = profileId();
        void this.idIsBindingCard(id, (found) => {
          log('------用户', id, ' ->', found ? '关闭❌' : '打开✅');
          this.bindBarHidden = found;
          this.rebuild();
        });
        this.rebuild();
      }),
      bus.on('refreshMsgList', () => undefined),
    ];
    this.removeUnreadCallback = ImManager.instance.totalUnreadMessageCountCallBack((total) => {
      if (!this.alive) return;
      session.set({ imUnreadCount: total });
      this.rebuild();
    });
    void ImManager.instance.getTotalUnreadMessageCount().then((total) => {
      if (this.alive) session.set({ imUnreadCount: total });
    });
    // Sent at the tab's start, in a task of their own: a first plan reply that is already waiting is
    // handled and drawn first.
    this.startupTimer = setTimeout(() => {
      this.isConsent();
      this.getprojectinfo();
    }, 0);
  }

  dispose(): void {
    this.alive = false;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.removeUnreadCallback?.();
    this.removeUnreadCallback = undefined;
    if (this.policyTimer) clearTimeout(this.policyTimer);
    clearTimeout(this.startupTimer);
  }

  getvisitplan(): void {
    const load = this.planOrder.next();
    const first = load === 1;
    let drawn = false;
    const onPlan = (body: string) => {
      if (!this.alive) return;
      const reply = decoded(body);
      // No JSON, or overtaken by a later load whose plan is applied already.
      if (!reply || !this.planOrder.isCurrent(load)) return;
      let reloadProfile = true;
      if (reply.ret_msg === 'success') {
        this.planOrder.apply(load);
        if (!isObject(reply.result)) {
          this.visitInfo = {};
        } else {
          this.visitInfo = reply.result;
          if (session.get().tabIndex !== 0) reloadProfile = false;
          else void this.showAppointmentIfDue(this.visitInfo);
        }
      }
      // The profile and the counts follow the plan that is applied, not one overtaken meanwhile.
      const followUp = () => {
        if (!this.planOrder.isCurrent(load)) return;
        if (reloadProfile) this.getUserInfo();
        this.statistics();
      };
      if (!first) {
        this.rebuild();
        followUp();
        return;
      }
      // The first plan is what the participant waits for: it is drawn as soon as the current task
      // ends, ahead of the replies and start-up work queued meanwhile, and its requests follow the frame.
      drawn = true;
      queueMicrotask(() => {
        if (this.alive) flushSync(() => this.listeners.notify());
        afterNextPaint(() => {
          if (this.alive) followUp();
        });
        firstPlanShown();
      });
    };
    // A first load that draws nothing new (failed, or no JSON) still lets the shell go on.
    const settled = () => {
      if (first && !drawn) firstPlanShown();
    };
    const early = first ? earlyPlan : undefined;
    earlyPlan = undefined;
    if (early) {
      // The tab's first load takes the reply of the request sent with the shell, whether it has come or not.
      if (early.body !== undefined) onPlan(early.body);
      else early.waiting = onPlan;
    }
    void (early?.ended ?? DioUtils.request('visit/getvisitplan', 'get', defaultOnError, onPlan)).finally(settled);
  }

  /** The appointment popup, unless the same one was closed before or the tab's popup is open already. */
  private async showAppointmentIfDue(plan: Plan): Promise<void> {
    if (plan.subscribe_is_read !== false || !(intOf(plan.subscribe_at) > 0)) return;
    if (this.popupOpen) return;
    const memory = visitInfoMemory(plan);
    this.popupOpen = true;
    let stored: string | undefined;
    try {
      stored = await kvStore.getString(VISIT_INFO_KEY);
    } catch {
      stored = undefined;
    }
    if (!this.alive || sameVisitInfo(stored, memory)) {
      this.popupOpen = false;
      return;
    }
    const visitName = typeof plan.visit_name === 'string' ? plan.visit_name : '';
    VisitPopupWindow.popDialog(
      () => {
        this.popupOpen = false;
        void kvStore.setString(VISIT_INFO_KEY, JSON.stringify(visitInfoMemory(this.visitInfo)));
      },
      null,
      [
        { title: '预约时间：', value: appointmentTimeText(plan) },
        { title: '访视中心：', value: memory.访视中心 },
        { title: '备注：', value: memory.备注 },
      ],
      `您的医生为您预约了${visitName}访视，请知晓！`,
      {
        okCallBack: () => {
          this.popupOpen = false;
          this.confirmsubscribe();
        },
      },
    );
  }

  getUserInfo(): void {
    void controllers.find(MyController)?.initUserInfo();
  }

  confirmsubscribe(): void {
    const field = (v: unknown) => (v === null || v === undefined ? '' : textForm(v));
    void DioUtils.postHttp(
      'visit/confirmsubscribe',
      defaultOnError,
      (body) => {
        if (!this.alive) return;
        if (decoded(body)?.ret_code === 200) this.getvisitplan();
      },
      { subject_visit_record: field(this.visitInfo.subject_visit_record), subscribe_at: field(this.visitInfo.subscribe_at) },
    );
  }

  statistics(): void {
    void DioUtils.request('trialeducation/statistics', 'get', defaultOnError, (body) => {
      if (!this.alive) return;
      const reply = decoded(body);
      if (reply?.ret_code !== 200 || !isObject(reply.result)) return;
      this.handbookCount.value = intOf(reply.result.count);
      this.readCount.value = intOf(reply.result.read_count);
      const qr = WeLoLoginUserInfoEntity.instance.userinfo.qr_code;
      const qrView = Object.keys(this.visitInfo).length === 0 && typeof qr === 'string' && qr !== '';
      session.set({ handbookAvailable: qrView ? false : this.handbookCount.value !== 0 });
      this.rebuild();
    });
  }

  isConsent(): void {
    void DioUtils.request('/useragreementconsentrecord/isconsent', 'get', defaultOnError, (body) => {
      log('updata-----------------', body);
      if (!this.alive) return;
      const reply = decoded(body);
      if (reply?.ret_code !== 200) return;
      if (reply.result === false && !this.policyShown) {
        this.policyShown = true;
        this.policyTimer = setTimeout(() => this.showPolicy(), POLICY_DELAY_MS);
      }
      this.rebuild();
    });
  }

  showPolicy(): void {
    if (!this.alive) return;
    // The notice comes with a chunk of its own: most starts never show it.
    void import('./PolicyUpdateNotice').then(
      ({ PolicyUpdateNotice }) => {
        if (this.alive) FunctionUtil.popDialog(<PolicyUpdateNotice onKnown={() => this.consent()} />, '/PolicyUpdateNotice');
      },
      (e: unknown) => log('更新通知加载失败：', String(e)),
    );
  }

  consent(): void {
    if (this.consenting) return;
    this.consenting = true;
    void DioUtils.request('/useragreementconsentrecord/consent', 'get', defaultOnError, (body) => {
      log('updata-----------------', body);
      if (this.alive && decoded(body)?.ret_code === 200) this.rebuild();
    }).finally(() => {
      this.consenting = false;
    });
  }

  getprojectinfo(): void {
    void DioUtils.request('/project/getprojectinfo', 'get', defaultOnError, (body) => {
      log('updata-----------------', body);
      if (!this.alive) return;
      const reply = decoded(body);
      if (reply?.ret_code !== 200 || !isObject(reply.result)) return;
      this.imSvcStatus = intOf(reply.result.im_svc_status);
      this.rebuild();
    });
  }

  private async _getIsBindingCard() {
    try {
      return decodeBindingCards(await kvStore.getString(BINDING_CARD_KEY));
    } catch {
      return [];
    }
  }

  async idIsBindingCard(id: unknown, callback: (found: boolean) => void): Promise<void> {
    const list = await this._getIsBindingCard();
    if (this.alive) callback(hasBindingCard(list, id));
  }

  async _saveDataBindingCard(id: unknown): Promise<void> {
    const list = withBindingCard(await this._getIsBindingCard(), id);
    void this.saveTemp(list);
    this.bindBarHidden = true;
    this.rebuild();
  }

  saveTemp(list: unknown[]): Promise<void> {
    return kvStore.setString(BINDING_CARD_KEY, JSON.stringify(list)).catch((e: unknown) => log('BindingCardArray', String(e)));
  }

  /** The profile id of the reminder memory. */
  static profileId = profileId;
}
