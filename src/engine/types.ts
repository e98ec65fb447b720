// Records shared by the whole game: the catalogue, the match state, seats,
// night actions, trial-log entries and replay records. Plain data only.

/** One of the three faction names, or "未知" for lookups that find none. */
export type Faction = '守序者' | '侵蚀者' | '游离者';
export type FactionOrUnknown = Faction | '未知';

/** Map identifiers. */
export type MapId = 'standard' | 'kaelCore' | 'observatory' | 'silentCourt' | 'ironPrison' | 'balanceScales';

/** Match phases. */
export type Phase = 'idle' | 'night' | 'inquiry' | 'execution' | 'ended';

/** Night action types. */
export type ActionType =
  | '查痕'
  | '守门'
  | '蚀印'
  | '织影'
  | '噤能'
  | '缄默'
  | '猎杀'
  | '映誓'
  | '篡蚀'
  | '魅契'
  | '同化'
  | '核心侵蚀';

/** Why a seat left the match. */
export type DeathCause =
  | 'erosion'
  | 'hunt'
  | 'martyr'
  | 'balanceScales'
  | 'execution'
  | 'zero'
  | 'devourerClash'
  | 'fetterCollapse'
  | 'delayed';

/** A role of the catalogue. */
export interface RoleRecord {
  role: string; // the role's display name, its identifier everywhere
  faction: Faction; // the role's catalogue faction
}

/** A map of the catalogue. */
export interface MapRecord {
  id: MapId; // English identifier
  name: string; // Chinese display name
  brief: string; // short paragraph describing the map
  rules: string[]; // rule sentences shown in the codex
}

/** Full and short labels of a map, keyed by its display name. */
export interface MapDisplayLabel {
  full: string; // the map's display name
  short: string; // the short label used in the level list
}

/** A level of the catalogue. */
export interface LevelRecord {
  id: string; // unique identifier, lower-case words joined by "-"
  number: number; // 1..25, the level's place in the catalogue
  name: string; // display name
  difficulty: string; // rank label inside its group, e.g. "教学一"
  mapId?: MapId | string; // the map; absent means "standard"
  inquiryLimitPerDay?: number; // base questions per day; 3 when absent
  theme: string; // what the level teaches, one or two sentences
  playerRole: string; // the human's role ("观测员", or "randomOrder")
  counts: Record<string, number>; // roster: role name → count, in chip order
  tips: string[]; // three short hints
}

/** A group of the sound library: its tab and the cues listed under it. */
export interface AudioLibraryGroup {
  id: string; // group identifier ("ui", "level", "phase", "action", "event", "win")
  label: string; // tab label
  names: readonly string[]; // cue names of the group, in display order
}

/** What the sound library shows of one cue. */
export interface AudioLibraryLabel {
  title: string; // bold title of the item
  description: string; // when the cue plays
}

/** Level-select group identifiers. */
export type LevelGroupId = 'tutorial' | 'advanced' | 'expert' | 'map' | 'new-role';

/** Entry of a seat's action history. */
export interface ActionHistoryEntry {
  day: number; // the night it happened
  type: ActionType | '邻烛'; // action type, or "邻烛" for a Neighbor Candle check
  targetId: number | null; // target seat; a candle check: its first neighbour, or the candle itself
}

/** A trace record, real or invented. */
export interface TraceEntry {
  day: number; // the night traced
  targetId: number; // the traced seat
  visitCount: number; // visits by others, counted by shown visits
}

/** An invented Gatekeeper record. */
export interface GuardEntry {
  day: number; // the night guarded
  targetId: number; // the protected seat
}

/** Who was seen visiting a seat on one night. */
export interface MartyrVisitorEntry {
  day: number; // the night
  visitorIds: number[]; // actors whose shown visit was this seat
}

/** One Neighbor Candle check, real or invented. */
export interface NeighborCandleEntry {
  day: number; // the night
  targetIds: number[]; // the nearest living neighbours checked
  hasDifferentFaction: boolean; // at least one of them is of another faction
}

/** One seat of a match. */
export interface Player {
  id: number; // seat index, 0 is the human
  name: string; // seat label "{n}号"
  role: string; // true role, never changes during a match
  faction: Faction; // catalogue faction of the role, never changes
  alive: boolean; // cleared only by a death
  revealed: boolean; // the seat's claim is public and drawn on its card
  claimed: string | null; // the role publicly claimed (true or forged)
  fixedClaimRole?: string; // the claim chosen once and reused at every questioning

  actedLastNight: boolean; // used an active skill this night
  actualVisit: number | null; // real target of the seat's night action
  shownVisit: number | null; // target the seat is seen to visit
  visitCount: number; // this night's actions whose shown visit is this seat
  protectedTonight: boolean; // a Gatekeeper targets the seat this night

  marks: number; // erosion marks; two or more leave at dawn
  silencePending: boolean; // silenced tonight, takes hold next night
  silencedToday: boolean; // silenced for the current day and night
  mutePending: boolean; // muted tonight, takes hold next day
  mutedToday: boolean; // cannot be questioned today
  oathTriggered: boolean; // an executed Dawn Oath that revealed itself
  fetteredExecution: boolean; // carries a fetter mark

  actionHistory: ActionHistoryEntry[]; // every night action of the seat
  traceHistory: TraceEntry[]; // each Trace Master action
  martyrVisitorHistory: MartyrVisitorEntry[]; // who was seen visiting, every night
  martyrVisitorsLastNight: number[]; // actors seen visiting this seat this night
  neighborCandleHistory: NeighborCandleEntry[]; // each active Neighbor Candle night
  fakeTraceHistory: TraceEntry[]; // invented trace records of forged testimony
  fakeGuardHistory: GuardEntry[]; // invented guard records of forged testimony
  fakeMartyrVisitorHistory?: MartyrVisitorEntry[]; // invented visitor records, absent until needed
  fakeNeighborCandleHistory?: NeighborCandleEntry[]; // invented candle records, absent until needed

  soulDelayed: boolean; // exit delayed by the Soul Ferry; untargetable
  pendingDeathCause: DeathCause | null; // cause of death when the delay ends
  pendingDeathPhase: 'dawn' | 'execution' | null; // phase in which the delayed exit falls due
  pendingDeathDay: number | null; // day on which it falls due
  deathCause: DeathCause | null; // why the seat left
  deathDay: number | null; // the day of death
  deathRevealedRole: string | null; // role shown after death
  deathRevealedFaction: Faction | null; // effective faction at the moment of death

  lastVisitTargetId?: number; // target of the most recent night action on an earlier night
  lastSilencedTargetId?: number; // the Silencer's most recent target
  lastMutedTargetId?: number; // the Muter's most recent target
  hasTriggeredKaelCoreMark?: boolean; // spent the doubled first mark on the core map
  mirrorPendingTargetId: number | null; // Mirror Oath: chosen target, waiting for the next day
  mirroredTargetId: number | null; // Mirror Oath: the bound target
  mirroredFaction: Faction | null; // Mirror Oath: the faction copied from the bound target
  successorPending: boolean; // Successor called up after a marker's exit
  successorActive: boolean; // Successor now acting as a marker
  charmUsed: boolean; // Charm Caster: its one charm is spent
  charmedTargetId: number | null; // Charm Caster: the charmed seat
  charmedBy: number | null; // the Charm Caster that charmed this seat
  assimilated: boolean; // belongs to the assimilation chain
  assimilatedBy: number | null; // chain member that assimilated this seat
  assimilatedTargets: number[]; // seats this seat brought into (or killed out of) the chain
  assimilationPendingBy: number | null; // chain member that chose this seat; effective next night
}

/** A Shadow Weaver's forgery: whose trail, and where it now points. */
export interface ForgedPair {
  actorId: number; // the seat whose trail was rewritten
  targetId: number; // the seat it is shown to have visited
}

/** One action taken in a night. */
export interface NightAction {
  actor: Player; // the acting seat
  target: Player; // the target seat
  type: ActionType; // the action type
  forgedPair?: ForgedPair | null; // "织影" only: the pair this weaver made
  markAmount?: number; // mark actions only: layers added when applied
}

/** An actor and its target, for the last-night summary lists. */
export interface ActorTarget {
  actor: Player; // the acting seat
  target: Player; // its target
}

/** The most recently resolved night. */
export interface LastNight {
  observed: Player | null; // the observed seat
  eliminated: Player[]; // seats that left this night, without repeats
  actions: NightAction[]; // the night's actions in collection order
  forgedPairs: ForgedPair[]; // forgeries in weaver order
  protectedTargets: Player[]; // distinct Gatekeeper targets, first appearance order
  protectedTarget: Player | null; // the first of them
  markedTarget: Player | null; // target of the first mark action
  silencedTargets: ActorTarget[]; // Silencer actions
  mutedTargets: ActorTarget[]; // Muter actions
  owlTargets: ActorTarget[]; // Night Owl actions
  mirrorTargets: ActorTarget[]; // Mirror Oath actions
}

/** A log record announcing what happened. */
export interface LogEntry {
  source: string; // who or what produced it, shown as the heading
  text: string; // the message
  visibility?: 'public' | 'private'; // private records are known only to the human
  day: number; // match day at writing (1 while the day is 0)
  order: number; // running sequence number shared with speeches
  phaseSource?: string; // dividers only: the phase word
  kind?: 'phase-divider'; // marks a phase divider
}

/** What a questioned seat said. */
export interface SpeechEntry {
  speaker: string; // seat label of the speaker
  text: string; // what it said
  day: number; // match day at writing
  order: number; // running sequence number shared with log entries
}

/** One row of a night in the replay. */
export interface NightRow {
  actorId: number; // the acting seat
  actorRole: string; // its true role
  actorFaction: Faction | string; // its effective faction
  type: ActionType | '观测' | '退场'; // what happened
  isForged?: boolean; // a forged pair is attached
  targetId: number; // the seat shown as target
  targetRole: string; // its true role
  targetFaction: Faction | string; // its effective faction
  note: string; // a sentence describing the effect
}

/** A key public event of a day. */
export interface DayEvent {
  type: string; // "问询", "跳过", "晨誓自证", "缚刑", "处刑", "退场", "天秤审判"
  actorId: number; // the seat concerned
  actorRole: string; // its role as the event shows it
  actorFaction: string; // its faction as the event shows it
  note: string; // the sentence shown
}

/** A copy of one seat's state at the end of a night. */
export interface StatusRow {
  id: number; // seat index
  role: string; // revealed role
  originalRole: string; // true role
  faction: string; // revealed faction
  originalFaction: Faction; // catalogue faction
  alive: boolean; // alive then
  revealed: boolean; // claim public then
  claimed: string | null; // claimed role
  marks: number; // erosion marks
  protectedTonight: boolean; // protected that night
  silencedToday: boolean; // silenced that day
  silencePending: boolean; // silenced for the next day
  mutedToday: boolean; // muted that day
  mutePending: boolean; // muted for the next day
  actedLastNight: boolean; // used an active skill that night
  actualVisit: number | null; // real visit
  shownVisit: number | null; // shown visit
  visitCount: number; // visits seen
  deathCause: DeathCause | null; // cause of exit
  soulDelayed: boolean; // in the soul delay
  pendingDeathCause: DeathCause | null; // delayed cause
  pendingDeathPhase: 'dawn' | 'execution' | null; // delayed phase
  pendingDeathDay: number | null; // delayed day
  mirroredFaction: Faction | null; // Mirror Oath faction
  mirroredTargetId: number | null; // Mirror Oath bound seat
  mirrorPendingTargetId: number | null; // Mirror Oath chosen seat
  oathTriggered: boolean; // Dawn Oath revealed
  assimilated: boolean; // in the chain
  assimilationPendingBy: number | null; // pending assimilation
  fetteredExecution: boolean; // fetter mark
  charmedTargetId: number | null; // charmed seat
  charmedBy: number | null; // charmed by
}

/** One day of the replay. */
export interface ReplayDay {
  day: number; // the day number
  night: { title: string; rows: NightRow[] } | null; // resolved night, or none yet
  dayEvents: DayEvent[]; // events of the day in order
  status: StatusRow[]; // seat snapshot taken when the night was resolved
}

/** The player's own one-tap reading of a seat. */
export type SeatTag = '可信' | '可疑' | '侵蚀?' | '游离?';

/** The player's own reasoning about one seat, kept with the match. */
export interface SeatMemo {
  tag: SeatTag | null; // the chosen tag, or none
  note: string; // free note, plain text, at most 60 characters
}

/** A victory waiting for the cinematic to close. */
export interface PendingGameEnd {
  title: string; // victory title
  text: string; // victory text
}

/** An actor and its target, by seat index (the snapshot's form of `ActorTarget`). */
export interface ActorTargetIds {
  actorId: number; // the acting seat
  targetId: number; // its target
}

/** A night action by seat index (the snapshot's form of `NightAction`). */
export interface NightActionSnapshot {
  actorId: number; // the acting seat
  targetId: number; // the target seat
  type: ActionType; // the action type
  forgedPair?: ForgedPair | null; // "织影" only: the pair this weaver made
  markAmount?: number; // mark actions only: layers added when applied
}

/** The last-night record with every seat reference replaced by its seat index. */
export interface LastNightSnapshot {
  observedId: number | null; // the observed seat
  eliminated: number[]; // seats that left this night
  actions: NightActionSnapshot[]; // the night's actions in collection order
  forgedPairs: ForgedPair[]; // forgeries in weaver order
  protectedTargets: number[]; // distinct Gatekeeper targets
  protectedTargetId: number | null; // the first of them
  markedTargetId: number | null; // target of the first mark action
  silencedTargets: ActorTargetIds[]; // Silencer actions
  mutedTargets: ActorTargetIds[]; // Muter actions
  owlTargets: ActorTargetIds[]; // Night Owl actions
  mirrorTargets: ActorTargetIds[]; // Mirror Oath actions
}

/** A copy of the match, taken before the guided first game and put back after it. */
export interface GameSnapshot {
  phase: Phase; // phase of the saved match
  day: number; // its day number
  players: Player[]; // copies of every seat record
  logs: LogEntry[]; // copies of the trial log records
  speeches: SpeechEntry[]; // copies of the speeches
  replayDays: ReplayDay[]; // copies of the replay day records
  lastNight: LastNightSnapshot | null; // the last night, by seat index
  selectedForInquiry: number | null; // seat chosen for the next question
  selectedForExecution: number | null; // seat chosen for execution
  selectedObservation: number | null; // observation target
  selectedAssimilation: number | null; // assimilation target
  inquiryLimitPerDay: number; // base questions per day
  remainingInquiries: number; // questions left today
  askedPlayerIdsToday: number[]; // seats questioned today, as a list
  activeInfoDay: 'all' | number; // trial log day filter
  selectedLevelId: string; // level highlighted in level select
  currentLevelId: string; // id of the level being played
  gameOver: boolean; // the saved match had ended
  soulDelayUsed: boolean; // the Soul Ferry's delay was spent
  recentMarkedIds: number[]; // seats drawn with the fresh-mark highlight
  pendingGameEnd: PendingGameEnd | null; // a game end that waited for the cinematic
  resultTitle?: string; // result panel title of an ended match
  resultText?: string; // result panel text of an ended match
  seatMemos?: Record<number, SeatMemo>; // the player's tags and notes by seat (absent in copies made before they existed)
}

/** The one match state of the app. */
export interface MatchState {
  phase: Phase; // current phase
  day: number; // current day number
  players: Player[]; // seats, index = id
  logs: LogEntry[]; // trial log records and phase dividers
  speeches: SpeechEntry[]; // what questioned seats said
  replayDays: ReplayDay[]; // one record per day
  lastNight: LastNight | null; // the most recently resolved night
  selectedForInquiry: number | null; // seat chosen for the next question
  selectedForExecution: number | null; // seat chosen for execution
  selectedObservation: number | null; // human's observation target tonight
  selectedAssimilation: number | null; // human's assimilation target tonight
  inquiryLimitPerDay: number; // base questions per day
  remainingInquiries: number; // questions left today
  askedPlayerIdsToday: Set<number>; // seats already questioned today
  activeInfoDay: 'all' | number; // trial log day filter
  selectedLevelId: string; // level highlighted / started by the main button
  currentLevel: LevelRecord; // level being played
  gameOver: boolean; // the match has ended
  pendingGameEnd: PendingGameEnd | null; // game end waiting for the cinematic
  soulDelayUsed: boolean; // the Soul Ferry's one delay has been spent
  recentMarkedIds: number[]; // seats marked last night, drawn highlighted
  seatMemos: Record<number, SeatMemo>; // the player's own tags and notes by seat index; empty at a new match
  lastAstrologyTargetId?: number; // seat the observatory last pointed at; survives matches
  resultTitle?: string; // title of the finished match, for the result panel
  resultText?: string; // text of the finished match, for the result panel
  firstRunGuideStep: number; // current step of the guided first game
  firstRunGuideActive: boolean; // the guided first game is running
  firstRunGuideSnapshot: GameSnapshot | null; // the interrupted match, restored when the guide ends
  firstRunGuideCompleted: boolean; // the guide has been finished or skipped once
}
