// The guided first game's steps and its fixed texts.

/** What a step points at on screen. */
export type GuideTarget = 'humanSeat' | 'mapLabel' | 'firstDraggableSeat' | 'suspectSeat' | 'infoPanel';

/** What ends a step: the guide button ("manual"), or an event the match reports ("complete": a seat dropped in the execution phase). */
export type GuideWaitFor = 'manual' | 'inquiry' | 'execution' | 'complete';

/** The looping demonstration of a step. */
export type GuideAnimation = 'spotlight' | 'tap' | 'scan' | 'drag';

/** One step of the guide. */
export interface GuideStep {
  id: string; // step identifier
  title: string; // card heading
  text: string; // card paragraph, one to three sentences
  target: GuideTarget; // the element highlighted
  waitFor: GuideWaitFor; // what ends the step
  buttonText?: string; // guide button caption ("下一步" when absent)
  animation: GuideAnimation; // the demonstration
  label?: string; // marker text of the non-drag demonstrations (the title when absent)
  dragText?: string; // text of the demonstration drop zone
}

/** The six steps, in order. */
export const FIRST_RUN_GUIDE_STEPS: readonly GuideStep[] = [
  {
    id: 'identity',
    title: '确认你的身份',
    text: '引导临时使用第一关的模板开一局。你坐在1号，是守序者阵营的观测员。完成或跳过引导后，会回到引导前的对局。',
    target: 'humanSeat',
    waitFor: 'manual',
    buttonText: '下一步',
    animation: 'spotlight',
    label: '你是1号观测员',
  },
  {
    id: 'status-map',
    title: '查看阶段与地图',
    text: '对局状态栏显示当前阶段、天数和地图。这一局正处于第1天的夜晚，地图是灰烬议庭，没有额外规则。',
    target: 'mapLabel',
    waitFor: 'manual',
    buttonText: '查看行动区',
    animation: 'tap',
    label: '阶段 / 天数 / 地图',
  },
  {
    id: 'observe',
    title: '夜晚：拖入中间行动区',
    text: '照着动画做：按住除1号以外的任意角色卡，拖到发光的行动区，松手就选定了观测目标。然后点击底部按钮结算夜晚。',
    target: 'firstDraggableSeat',
    waitFor: 'inquiry',
    buttonText: '按动画拖动角色',
    animation: 'drag',
    dragText: '拖到这里选择观测目标',
  },
  {
    id: 'records',
    title: '清晨：查看庭审记录',
    text: '夜晚结算后，公开发生的事和只有你知道的观测结果都写进庭审记录。先读完这些线索，再决定问询谁。',
    target: 'infoPanel',
    waitFor: 'manual',
    buttonText: '去问询',
    animation: 'scan',
    label: '新增线索会写在这里',
  },
  {
    id: 'inquiry',
    title: '白天：进行问询',
    text: '把一名角色拖到行动区，再点击底部按钮问询。对方会说出自称身份和可以公开的信息，但侵蚀者可能伪装。用完今天的问询次数，或点击底部按钮跳过问询，就进入处刑阶段。',
    target: 'firstDraggableSeat',
    waitFor: 'execution',
    buttonText: '先完成问询',
    animation: 'drag',
    dragText: '拖到这里进行问询',
  },
  {
    id: 'execution',
    title: '处刑：锁定嫌疑人',
    text: '把嫌疑人拖到行动区锁定，再点击底部按钮确认处刑。引导到这里结束：可以继续打完这局教学，也可以现在结束引导，回到引导前的对局。',
    target: 'suspectSeat',
    waitFor: 'complete',
    buttonText: '结束引导并返回',
    animation: 'drag',
    dragText: '拖到这里锁定处刑',
  },
];

/** Guide button caption of a step without its own. */
export const GUIDE_DEFAULT_BUTTON_TEXT = '下一步';
/** The skip button. */
export const GUIDE_SKIP_TEXT = '跳过引导';
/** Second line of the demonstration drop zone. */
export const GUIDE_DROP_CONFIRM_TEXT = '松手确认';
/** Demonstration drop zone text of a drag step without its own, by what the night asks. */
export const GUIDE_DEFAULT_DRAG_TEXT = { observe: '拖到这里选择观测目标', assimilate: '拖到这里选择同化目标' } as const;
/** Card text once a target lies in the action area at night. */
export const GUIDE_ACTION_CUE_TEXT = '目标已经放入行动区。现在点击屏幕底部的观测按钮，结算这一晚并进入清晨记录。';
/** Guide button caption once a target lies in the action area at night. */
export const GUIDE_ACTION_CUE_BUTTON = '点击底部观测按钮';
/** The card once every step is behind the player and the match has moved on past the execution. */
export const GUIDE_WRAP_UP = {
  title: '引导完成',
  text: '观测、查看庭审记录、问询和处刑，一天的流程你已经走完。可以继续打完这局教学，也可以现在结束引导，回到引导前的对局。',
  button: '结束引导并返回',
} as const;

/** Guide button caption while a step waits for its event, by the event. */
export const GUIDE_NUDGE_TEXT = {
  inquiry: '请先拖动角色并点击底部按钮结算夜晚',
  execution: '请先按动画拖动角色完成问询',
  other: '请先完成当前操作',
} as const;

/** The card's step counter. */
export function guideCounterText(index: number, count: number): string {
  return `首局引导 ${index + 1}/${count}`;
}
