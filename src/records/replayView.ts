// The replay view inside the result panel: one day at a time, the status of
// every seat after that night, the night's actions (real targets, forgeries
// exposed) and the day's key events.
import { seatMemoOf, tagMatchesFaction } from '../deduction/seatMemos';
import { tagMarkNode } from '../deduction/tagMark';
import { effectiveFaction } from '../engine/knowledge';
import { seatName } from '../engine/seats';
import { state } from '../engine/state';
import type { DayEvent, NightRow, ReplayDay, StatusRow } from '../engine/types';
import { iconForRole } from '../ui/board/icons';
import { el, replaceChildren } from '../ui/dom';
import { factionClassFor, factionClassForFaction } from '../ui/screens/faction';

/** The six colour groups of the status badges. */
export type BadgeGroup = 'marks' | 'protect' | 'block' | 'action' | 'visit' | 'special';

/** One status badge of a seat. */
export interface StatusBadge {
  text: string; // what the badge reads
  group: BadgeGroup; // its colour group
  pending: boolean; // takes effect the next day: drawn faint with a dashed edge
}

/** Legend of the badge colours, in order. */
export const REPLAY_LEGEND: readonly { group: BadgeGroup; label: string }[] = [
  { group: 'marks', label: '蚀印层数' },
  { group: 'protect', label: '守护' },
  { group: 'block', label: '封锁' },
  { group: 'action', label: '主动行动' },
  { group: 'visit', label: '被访次数' },
  { group: 'special', label: '特殊状态' },
];

const FORWARD_ARROW_TYPES: ReadonlySet<string> = new Set([
  '蚀印',
  '篡蚀',
  '核心侵蚀',
  '处刑',
  '退场',
  '猎杀',
  '守门',
  '噤能',
  '缄默',
  '映誓',
  '同化',
  '魅契',
]);

/** The arrow sign of an action or event type. */
export function replayArrow(type: string): string {
  if (type === '跳过') return '…';
  if (FORWARD_ARROW_TYPES.has(type)) return '➜';
  if (type === '晨誓自证') return '✦';
  if (type === '织影') return '⇢';
  if (type === '问询') return '?';
  return '→';
}

/** The arrow colour of a type: red for marks, executions and exits, yellow for guarding, else green. */
export function replayArrowTone(type: string): 'red' | 'yellow' | 'green' {
  if (type === '蚀印' || type === '处刑' || type === '退场') return 'red';
  if (type === '守门') return 'yellow';
  return 'green';
}

/** The exit mark on an exited seat's avatar: a claw for erosion and hunt, a cross otherwise. */
export function getReplayDeathMark(cause: string | null | undefined): HTMLElement {
  const claw = cause === 'erosion' || cause === 'hunt';
  const strokes = claw ? 3 : 2;
  const mark = el('span', { class: `death-mark ${claw ? 'death-claw' : 'death-cross'}`, 'aria-hidden': 'true' });
  for (let i = 0; i < strokes; i += 1) mark.appendChild(el('i'));
  return mark;
}

/** The badges of a status row, in their fixed order. */
export function replayStatusBadges(row: StatusRow): StatusBadge[] {
  const badges: StatusBadge[] = [];
  const add = (when: boolean, text: string, group: BadgeGroup, pending = false): void => {
    if (when) badges.push({ text, group, pending });
  };
  add(!row.alive, '退', 'special');
  add(row.soulDelayed, '渡', 'special');
  add(row.assimilated, '噬', 'special');
  add(row.fetteredExecution, '缚', 'special');
  add(row.assimilationPendingBy !== null && row.assimilationPendingBy !== undefined, '待噬', 'special');
  add(row.marks > 0, `蚀${row.marks}`, 'marks');
  add(row.protectedTonight, '守', 'protect');
  add(row.silencedToday, '噤今', 'block');
  add(row.silencePending, '噤明', 'block', true);
  add(row.mutedToday, '缄今', 'block');
  add(row.mutePending, '缄明', 'block', true);
  add(row.actedLastNight, '动', 'action');
  add(row.visitCount > 0, `访${row.visitCount}`, 'visit');
  add(row.oathTriggered, '誓', 'special');
  add(!!row.mirroredFaction, `映${(row.mirroredFaction ?? '').charAt(0)}`, 'special');
  add(row.mirrorPendingTargetId !== null && row.mirrorPendingTargetId !== undefined, '待映', 'special', true);
  return badges;
}

function renderBadge(badge: StatusBadge): HTMLElement {
  const cls = `replay-badge badge-${badge.group}${badge.pending ? ' pending' : ''}`;
  return el('span', { class: cls, text: badge.text });
}

/** One seat of the status overview. */
export function renderReplayStatusChip(row: StatusRow): HTMLElement {
  const avatar = el('span', { class: 'replay-chip-avatar' }, iconForRole(row.role));
  if (!row.alive) avatar.appendChild(getReplayDeathMark(row.deathCause));
  const tag = seatMemoOf(row.id).tag;
  return el(
    'div',
    {
      class: `replay-chip ${factionClassForFaction(row.faction)}${row.alive ? '' : ' dead'}`,
      role: 'group',
      'aria-label': `${row.role} ${row.alive ? '在场' : '已退场'}${tag ? ` 你的标记：${tag}` : ''}`,
      title: `${seatName(row.id)} ${row.role}`,
    },
    [
      avatar,
      el('span', { class: 'replay-chip-seat', text: String(row.id + 1) }),
      el('span', { class: 'replay-chip-role', 'aria-hidden': 'true', text: row.role }),
      el('span', { class: 'replay-chip-badges' }, replayStatusBadges(row).map(renderBadge)),
      tag ? tagMarkNode(tag, 'replay-tag') : null,
    ],
  );
}

/**
 * The player's own reads beside the truth: every seat it tagged or wrote a
 * note on, with its true role and side at the end of the match and whether
 * the tag was right. Nothing when the player left no tag and no note.
 */
export function renderReplayReads(): HTMLElement | null {
  const rows = state.players.flatMap((player) => {
    const memo = seatMemoOf(player.id);
    if (!memo.tag && !memo.note) return [];
    const faction = effectiveFaction(player);
    const truth = player.assimilated && player.role !== '源噬者' ? `${player.role}（已同化）` : player.role;
    const line: (HTMLElement | string)[] = [];
    if (memo.tag) line.push(tagMarkNode(memo.tag, 'replay-read-tag'));
    line.push(el('span', { class: 'replay-read-truth', text: `真实身份：${truth} / ${faction}` }));
    if (memo.tag) {
      const hit = tagMatchesFaction(memo.tag, faction);
      line.push(el('span', { class: `replay-read-verdict ${hit ? 'hit' : 'miss'}`, text: hit ? '✓ 判断相符' : '✗ 判断不符' }));
    }
    return [
      el('div', { class: 'replay-read', 'data-seat-id': player.id }, [
        el('span', { class: 'replay-read-seat', text: seatName(player) }),
        el('span', { class: 'replay-read-line' }, line),
        memo.note ? el('p', { class: 'replay-read-note', text: `笔记：${memo.note}` }) : null,
      ]),
    ];
  });
  if (rows.length === 0) return null;
  return el('section', { class: 'replay-block replay-reads' }, [el('h4', { text: '我的判断' }), ...rows]);
}

/** The status overview: a chip per seat and the badge legend. */
export function renderReplayStatus(rows: readonly StatusRow[]): HTMLElement {
  const grid =
    rows.length > 0
      ? el('div', { class: 'replay-status-grid' }, rows.map(renderReplayStatusChip))
      : el('p', { class: 'replay-empty', text: '暂无角色状态。' });
  const legend = el(
    'div',
    { class: 'replay-legend' },
    REPLAY_LEGEND.map(({ group, label }) =>
      el('span', { class: 'replay-legend-item' }, [el('i', { class: `replay-legend-swatch badge-${group}` }), label]),
    ),
  );
  return el('section', { class: 'replay-block replay-status' }, [el('h4', { text: '状态总览' }), grid, legend]);
}

/** A seat's avatar in a night or day row: its role icon with its seat label. */
function replayAvatar(seatId: number, role: string, faction: string | null | undefined): HTMLElement {
  return el('span', { class: `replay-avatar ${factionClassFor(faction, role)}`, title: `${seatName(seatId)} ${role}` }, [
    el('span', { class: 'replay-avatar-icon' }, iconForRole(role)),
    el('span', { class: 'replay-avatar-seat', text: seatName(seatId) }),
  ]);
}

function replayArrowNode(type: string): HTMLElement {
  return el('span', { class: `replay-arrow arrow-${replayArrowTone(type)}`, 'aria-hidden': 'true', text: replayArrow(type) });
}

/** One night row: actor, arrow, target and "{type}：{note}"; forged rows are set apart in purple. */
export function renderReplayRow(row: NightRow): HTMLElement {
  return el('div', { class: `replay-row${row.isForged ? ' forged' : ''}` }, [
    replayAvatar(row.actorId, row.actorRole, row.actorFaction),
    replayArrowNode(row.type),
    replayAvatar(row.targetId, row.targetRole, row.targetFaction),
    el('span', { class: 'replay-row-text' }, [el('b', { text: `${row.type}：` }), row.note]),
  ]);
}

/** The night block. */
export function renderReplayBlock(title: string, rows: readonly NightRow[]): HTMLElement {
  const body = rows.length > 0 ? rows.map(renderReplayRow) : el('p', { class: 'replay-empty', text: '该阶段没有行动。' });
  return el('section', { class: 'replay-block replay-night' }, [el('h4', { text: title }), el('div', { class: 'replay-rows' }, body)]);
}

/** The day block. */
export function renderReplayEvents(title: string, events: readonly DayEvent[]): HTMLElement {
  const body =
    events.length > 0
      ? events.map((event) =>
          el('div', { class: 'replay-row replay-event' }, [
            replayAvatar(event.actorId, event.actorRole, event.actorFaction),
            replayArrowNode(event.type),
            el('span', { class: 'replay-row-text' }, event.note),
          ]),
        )
      : el('p', { class: 'replay-empty', text: '该白天没有关键事件。' });
  return el('section', { class: 'replay-block replay-day' }, [el('h4', { text: title }), el('div', { class: 'replay-rows' }, body)]);
}

/** The three blocks of a replay day, top to bottom: the seats' status, the night, the day's events. */
export const REPLAY_DAY_BLOCKS: readonly ((record: ReplayDay) => HTMLElement)[] = [
  (record) => renderReplayStatus(record.status),
  (record) => renderReplayBlock(record.night?.title ?? `第${record.day}夜`, record.night?.rows ?? []),
  (record) => renderReplayEvents(`第${record.day}天`, record.dayEvents),
];

/** The text shown when a match has no replay record. */
export function renderReplayEmpty(): HTMLElement {
  return el('p', { class: 'replay-empty', text: '暂无复盘记录。' });
}

/** The content of one replay day, or the empty text when there is none. */
export function renderReplayDay(record: ReplayDay | null | undefined): HTMLElement {
  if (!record) return renderReplayEmpty();
  return el(
    'div',
    { class: 'replay-day-content' },
    REPLAY_DAY_BLOCKS.map((block) => block(record)),
  );
}

/** The day tab of a record: "第{day}天", the first one active. */
export function renderReplayTab(record: ReplayDay, index: number): HTMLElement {
  return el('button', {
    type: 'button',
    class: index === 0 ? 'replay-tab active' : 'replay-tab',
    'data-day': record.day,
    'aria-pressed': index === 0 ? 'true' : 'false',
    text: `第${record.day}天`,
  });
}

/** The replay section: the heading, a tab per record (first active) and the content area. */
export function renderReplaySection(records: readonly ReplayDay[]): HTMLElement {
  return el('section', { class: 'result-replay' }, [
    el('h3', { text: '游戏复盘' }),
    renderReplayReads(),
    el('div', { class: 'replay-tabs', role: 'group', 'aria-label': '复盘天数' }, records.map(renderReplayTab)),
    el('div', { class: 'replay-content', id: 'replayContent' }, renderReplayDay(records[0])),
  ]);
}

/** Tab groups already listening (a panel drawn ahead keeps its group across matches). */
const boundTabGroups = new WeakSet<Element>();

/**
 * Makes the replay's day tabs switch the content area: one listener on each
 * tab group, so tabs added later switch too. Binding a group again does nothing.
 */
export function bindReplayTabs(root: ParentNode = document): void {
  const content = root.querySelector<HTMLElement>('#replayContent');
  if (!content) return;
  for (const group of Array.from(root.querySelectorAll<HTMLElement>('.replay-tabs'))) {
    if (boundTabGroups.has(group)) continue;
    boundTabGroups.add(group);
    group.addEventListener('click', (event) => {
      const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('.replay-tab') : null;
      if (!tab || !group.contains(tab)) return;
      for (const other of Array.from(group.querySelectorAll<HTMLElement>('.replay-tab'))) {
        other.classList.toggle('active', other === tab);
        other.setAttribute('aria-pressed', other === tab ? 'true' : 'false');
      }
      const day = Number(tab.dataset.day);
      const area = root.querySelector<HTMLElement>('#replayContent') ?? content;
      replaceChildren(area, renderReplayDay(state.replayDays.find((record) => record.day === day)));
    });
  }
}
