// The sound library's tables: the six groups in display order and the title
// and description of every sound cue.
import type { AudioLibraryGroup, AudioLibraryLabel } from '../engine/types';

/** The sound library's groups, in tab order; together they list all 28 cues once. */
export const audioLibraryGroups: readonly AudioLibraryGroup[] = [
  { id: 'ui', label: '界面', names: ['uiOpen', 'uiClose', 'tab', 'skip'] },
  { id: 'level', label: '选关', names: ['levelGroup', 'levelSelect', 'start'] },
  { id: 'phase', label: '阶段', names: ['phaseNight', 'phaseDawn', 'phaseInquiry', 'phaseExecution'] },
  { id: 'action', label: '行动', names: ['dragStart', 'dropObserve', 'dropInquiry', 'dropExecution', 'observe', 'inquiry'] },
  { id: 'event', label: '事件', names: ['mark', 'mute', 'assimilate', 'oath', 'soul', 'hunt', 'execution', 'death'] },
  { id: 'win', label: '胜利', names: ['winOrder', 'winErosion', 'winWanderer'] },
];

/** Title and description of each cue, keyed by cue name. */
export const audioLibraryLabels: Readonly<Record<string, AudioLibraryLabel>> = {
  uiOpen: { title: '打开面板', description: '图鉴、档案、提示弹窗打开' },
  uiClose: { title: '关闭面板', description: '关闭图鉴、档案、提示弹窗' },
  tab: { title: '切换标签', description: '图鉴或音效库分类切换' },
  skip: { title: '跳过', description: '跳过处刑或放弃推进' },
  levelGroup: { title: '关卡分组', description: '教学/进阶/专家等分组切换' },
  levelSelect: { title: '选择关卡', description: '选中具体关卡卡片' },
  start: { title: '开始关卡', description: '进入新的渊幕夜裁' },
  phaseNight: { title: '进入夜晚', description: '夜幕降临，开始选择目标' },
  phaseDawn: { title: '清晨安全', description: '无人退场的清晨结算' },
  phaseInquiry: { title: '进入问询', description: '白天问询阶段开始' },
  phaseExecution: { title: '进入处刑', description: '处刑阶段开始' },
  dragStart: { title: '开始拖拽', description: '拖动角色座位卡' },
  dropObserve: { title: '锁定观测', description: '夜晚把目标拖入行动区' },
  dropInquiry: { title: '锁定问询', description: '问询阶段把目标拖入行动区' },
  dropExecution: { title: '锁定处刑', description: '处刑阶段把目标拖入行动区' },
  observe: { title: '观测结果', description: '观测员获得目标行动信息' },
  inquiry: { title: '问询发言', description: '角色公开自称与信息' },
  mark: { title: '蚀印施加', description: '蚀印或核心侵蚀增加标记' },
  mute: { title: '缄默', description: '缄口者封锁发言' },
  assimilate: { title: '同化', description: '源噬者同化链生效' },
  oath: { title: '晨誓', description: '晨誓者触发自证' },
  soul: { title: '渡魂', description: '退场被延缓' },
  hunt: { title: '猎杀', description: '夜枭发动击杀' },
  execution: { title: '审判落槌', description: '处刑结算' },
  death: { title: '角色退场', description: '死亡或退场演出' },
  winOrder: { title: '守序胜利', description: '清除全部侵蚀者' },
  winErosion: { title: '侵蚀胜利', description: '渊痕吞没庭院' },
  winWanderer: { title: '游离胜利', description: '第三方达成胜利条件' },
};
