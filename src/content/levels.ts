// The level catalogue, its groups and the small labels level select shows.
import type { Faction, LevelGroupId, LevelRecord, MapRecord } from '../engine/types';
import { mapDisplayLabels } from './maps';
import { factionForRole } from './roles';

/** The 25 levels in catalogue order; each roster lists roles in chip order. */
export const levels: readonly LevelRecord[] = [
  {
    id: 'first-observe',
    number: 1,
    name: '六席暗痕',
    difficulty: '教学一',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 裁定者: 4, 蚀印者: 1 },
    theme: '学习观测：每晚观测一名角色，清晨得知该角色昨夜是否使用过主动技能。本关只有蚀印者会在夜里行动，找出蚀印者并处刑。',
    tips: [
      '本关只有蚀印者会在夜里使用主动技能：观测结果为“使用过主动技能”的角色就是蚀印者。',
      '蚀印者只能自称裁定者，问询回答与真正的裁定者一模一样，问询无法分辨。',
      '蚀印者每晚给一名其他角色添加一枚蚀印，凑满两枚的角色在清晨退场；带有蚀印的座位显示红色描边，点开其档案可以看到蚀印数量。',
    ],
  },
  {
    id: 'trace-web',
    number: 2,
    name: '双痕交叉',
    difficulty: '教学二',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 2, 裁定者: 3, 蚀印者: 1 },
    theme: '学习查痕：痕迹师被问询时会公开每晚查看的角色显示被几人访问（不计痕迹师自己）。把查痕数字与你的观测结果对照。',
    tips: [
      '查痕结果不计痕迹师自己的访问：“显示被 1 人访问”可能来自蚀印者，也可能来自另一名痕迹师。',
      '裁定者没有夜间技能：自称裁定者却被观测到使用过主动技能的人在说谎。',
      '本关只有两名痕迹师；若有三人自称痕迹师，其中至少一人在说谎。',
    ],
  },
  {
    id: 'double-gate',
    number: 3,
    name: '双门守线',
    difficulty: '教学三',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 守门人: 2, 裁定者: 4, 蚀印者: 1 },
    theme: '学习守护：守门人能让被守护者当天清晨不退场，但蚀印不会因此清除。',
    tips: [
      '守护只阻止被守护者当天清晨退场，蚀印仍然留着；带着两枚蚀印的角色下一夜若无人守护，仍有退场危险。',
      '守门人从不守护自己；本关的真守门人每晚都会行动，观测结果总是“使用过主动技能”。',
      '每个清晨最多一人因蚀印退场：若座位号最小的、带有至少两枚蚀印的角色被守护，当天清晨就无人因蚀印退场。',
    ],
  },
  {
    id: 'shadow-copy',
    number: 4,
    name: '影中同声',
    difficulty: '教学四',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 裁定者: 3, 蚀印者: 1, 织影者: 1 },
    theme: '认识织影者：织影者会改写其他角色的行动痕迹，使显示访问可能与真实访问不同。学会不要只凭查痕数字下结论。',
    tips: [
      '织影者每晚从痕迹师、守门人和蚀印者中选一人改写行动痕迹，使其显示访问变为织影者随机选定的角色；查痕只按显示访问计数。',
      '观测织影者只会得知其使用过主动技能，看不出改写了谁的痕迹。',
      '行动痕迹被改写不影响实际效果：蚀印和守护仍作用于真实访问的目标。',
    ],
  },
  {
    id: 'zero-decoy',
    number: 5,
    name: '归零诱饵',
    difficulty: '教学五',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 裁定者: 2, 蚀印者: 1, 织影者: 1, 归零者: 2 },
    theme: '认识归零者：归零者在白天被处刑就会单独获胜。处刑之前，先排除归零者。',
    tips: [
      '归零者被处刑即单独获胜，本局立即结束。',
      '归零者没有夜间技能，可能自称裁定者、痕迹师或守门人；本关自称痕迹师或守门人、却被观测到没有使用主动技能的人就是归零者。',
      '归零者不计入守序者或侵蚀者人数：蚀印者和织影者都退场时，守序者即获胜。',
    ],
  },
  {
    id: 'oath-line',
    number: 6,
    name: '晨誓防线',
    difficulty: '进阶一',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 晨誓者: 2, 裁定者: 2, 蚀印者: 1, 织影者: 1 },
    theme: '认识晨誓者：晨誓者被处刑时不会退场，只会公开真实身份。学会权衡一次处刑的代价。',
    tips: [
      '处刑晨誓者不会使其退场：晨誓者会公开真实身份并留在场上，但当天的处刑也就用掉了。',
      '晨誓者只是不会被处刑带走，蚀印等其他退场效果对其照常生效。',
      '晨誓者没有夜间技能：自称晨誓者却被观测到使用过主动技能的人在说谎。',
    ],
  },
  {
    id: 'silence-lock',
    number: 7,
    name: '封技追猎',
    difficulty: '进阶二',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 2, 守门人: 1, 裁定者: 3, 蚀印者: 1, 噤能者: 2 },
    theme: '认识噤能者：被噤能的角色下一夜技能失效。从缺失的记录里找出线索。',
    tips: [
      '噤能隔一夜才生效：例如第1夜被噤能的角色，第1夜仍照常行动，第2夜才无法发动技能。',
      '伪造的查痕记录每晚都有一条；缺了某一夜记录的自称痕迹师，是那一夜技能失效的真痕迹师。',
      '噤能者不分敌我，也可能让蚀印者下一夜无法施加蚀印。',
    ],
  },
  {
    id: 'sealed-bench',
    number: 8,
    name: '封口证席',
    difficulty: '进阶三',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 裁定者: 4, 蚀印者: 1, 缄口者: 2 },
    theme: '认识缄口者：被缄默的角色会带上缄默标记，那一天不能被问询。学会在有限的问询中取舍。',
    tips: [
      '缄默隔一夜才生效：例如第1夜被缄默的角色，第1天仍可被问询，到第2天才带有缄默标记、不能被问询。',
      '问询被拒绝不消耗问询次数，可以立刻改问其他人。',
      '缄默只封住问询，不影响被缄默者的夜间技能。',
    ],
  },
  {
    id: 'lifeline-shield',
    number: 9,
    name: '命脉护送',
    difficulty: '进阶四',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 守门人: 2, 晨誓者: 1, 命脉者: 2, 裁定者: 2, 蚀印者: 2, 织影者: 1 },
    theme: '护送命脉者：任何一名命脉者退场，侵蚀者立即胜利。每一次处刑都要格外谨慎。',
    tips: [
      '任何一名命脉者退场，侵蚀者立即胜利，被你处刑也一样。',
      '命脉者没有夜间技能，侵蚀者也可能冒充命脉者：自称命脉者却被观测到使用过主动技能的人在说谎。',
      '两名蚀印者可能在同一夜蚀印同一人，使其一夜凑满两枚蚀印、当天清晨退场；守门人的守护能挡住这次退场。',
    ],
  },
  {
    id: 'martyr-crossfire',
    number: 10,
    name: '殉证交火',
    difficulty: '专家一',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 2, 殉证者: 3, 裁定者: 2, 蚀印者: 1, 织影者: 1 },
    theme: '认识殉证者：殉证者某夜被显示访问且未被守护，清晨就会退场，并留下遗言，列出当夜显示访问过殉证者的角色。',
    tips: [
      '殉证者只要被显示访问，清晨就会退场，除非当夜被守门人守护；遗言会列出当夜显示访问过殉证者的角色。',
      '遗言按显示访问记录：织影者伪造的痕迹也会被列入，名单上的人不一定真的去过。',
      '活着的自称殉证者若说昨夜有人访问过自己，要么当夜受到了守门人守护，要么在说谎。',
    ],
  },
  {
    id: 'owl-sleepers',
    number: 11,
    name: '夜枭潜伏',
    difficulty: '专家二',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 2, 守门人: 2, 命脉者: 1, 裁定者: 3, 蚀印者: 1, 夜枭: 2 },
    theme: '认识夜枭：夜枭前两夜潜伏不动，从第3夜起每晚猎杀一人。利用其开始行动前后的差别找出夜枭。',
    tips: [
      '夜枭在第1、2夜不行动；从第3夜起每晚猎杀一人，被守门人守护的目标不会因猎杀退场。',
      '裁定者和命脉者没有夜间技能：自称其中之一、却被观测到使用过主动技能的人在说谎；这样自称的夜枭从第3夜起也会因此暴露。',
      '夜枭第一次猎杀可能误伤侵蚀者同伴；此后夜枭知道每名角色的有效阵营，只要还有别的目标，就不会再猎杀同伴。',
    ],
  },
  {
    id: 'mirror-election',
    number: 12,
    name: '映誓选票',
    difficulty: '专家三',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 晨誓者: 1, 裁定者: 3, 蚀印者: 1, 织影者: 1, 映誓者: 2 },
    theme: '认识映誓者：映誓者在第3夜绑定一名角色，从第4夜起按对方当时的有效阵营计入胜负。留意映誓完成的记录。',
    tips: [
      '映誓者只在第3夜行动：绑定一名其他角色，第4夜结算开始时复制对方当时的有效阵营。',
      '映誓完成会留下公开记录，写明映誓者的座位和同步后的阵营；此后映誓者按该阵营计入胜负人数。',
      '映誓者属于游离者，无论同步为哪个阵营，被问询时都会伪装成守序者角色。',
    ],
  },
  {
    id: 'ferry-queue',
    number: 13,
    name: '渡魂队列',
    difficulty: '专家四',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 守门人: 2, 渡魂者: 2, 晨誓者: 1, 裁定者: 3, 蚀印者: 2 },
    theme: '认识渡魂者：只要渡魂者能发动技能，本局第一个将要退场的角色会延缓一天退场，并立即公开发言一次。',
    tips: [
      '只要有能发动技能的渡魂者在场，本局第一个将要退场的角色会被延缓一天；整局只会延缓一次。',
      '处于渡魂状态的角色会公开自称身份并发言一次，之后不能被问询、处刑或选为目标，也不计入胜负人数。',
      '延缓的退场在次日到来：原本清晨退场的在次日问询开始时退场，原本处刑退场的在次日处刑阶段开始时退场。',
    ],
  },
  {
    id: 'usurper-bank',
    number: 14,
    name: '篡魂后备',
    difficulty: '专家五',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 2, 守门人: 1, 裁定者: 4, 蚀印者: 1, 织影者: 1, 篡魂者: 2 },
    theme: '认识篡魂者：蚀印者退场后，若还有未继任的篡魂者，其中一名会继任，接替施加蚀印。清除蚀印者不等于清除侵蚀者。',
    tips: [
      '每当一名蚀印者退场，若还有未继任的篡魂者，就会唤起其中一名，从下一夜起施加蚀印。',
      '篡魂继任完成时，公开记录会写明继任者的座位。',
      '只有蚀印者退场才会唤起篡魂者，本关只有一名蚀印者：至多一名篡魂者会继任，另一名始终不行动，却一直计入侵蚀者人数。',
    ],
  },
  {
    id: 'devour-cluster',
    number: 15,
    name: '同化扩散',
    difficulty: '终局一',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 裁定者: 5, 蚀印者: 2, 源噬者: 1 },
    theme: '认识源噬者：同化链逐夜扩张，被同化者失去原技能并按游离者计数。在侵蚀者与同化链之间分清轻重。',
    tips: [
      '源噬者和同化链成员每晚各选中一名角色，不在同化链中的被选中者在下一夜开始时加入同化链：失去原技能，改为每晚同化他人，并按游离者计数。',
      '被同化的守序者仍会如实作答：自称裁定者却说出访问记录的人，已经被同化。',
      '在场的侵蚀者全部退场或被同化时，守序者获胜，同化链不必清除；但在场者全部属于同化链时，源噬者一方获胜。',
    ],
  },
  {
    id: 'kael-core-breach',
    number: 16,
    name: '核心蚀潮',
    difficulty: '地图一',
    mapId: 'kaelCore',
    playerRole: '观测员',
    counts: { 观测员: 1, 守门人: 2, 裁定者: 5, 殉证者: 1, 蚀印者: 1, 织影者: 1, 缄口者: 1 },
    theme: '渊痕核心：蚀印者首次蚀印就施加两枚，清晨公开昨夜的行动次数，第6夜起侵蚀加剧。要快，也要准。',
    tips: [
      '蚀印者的第一次蚀印会施加两枚，目标当天清晨就会退场，除非被守门人守护。',
      '清晨公布的数字就是昨夜的夜间行动次数；本关只有守门人、蚀印者、织影者和缄口者会行动，第6夜起另加一次额外侵蚀。',
      '殉证者被任何角色显示访问都会在清晨退场，除非被守门人守护；遗言会列出当夜显示访问过殉证者的角色。',
    ],
  },
  {
    id: 'observatory-omen',
    number: 17,
    name: '星轨证言',
    difficulty: '地图二',
    mapId: 'observatory',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 裁定者: 4, 蚀印者: 1, 织影者: 1, 映誓者: 2, 缄口者: 1 },
    theme: '星象台：偶数天清晨公开一名角色是否属于守序者。用星象校验自称身份。',
    tips: [
      '星象在第2、4、6……天清晨公开一名角色当前的有效阵营是否属于守序者，也可能指向你自己。',
      '“不属于守序者”可能是侵蚀者，也可能是游离者，例如尚未完成映誓的映誓者。',
      '同步为守序者的映誓者会被星象判为属于守序者，但被问询时仍会伪装。',
    ],
  },
  {
    id: 'silent-court-pressure',
    number: 18,
    name: '缄审回廊',
    difficulty: '地图三',
    mapId: 'silentCourt',
    inquiryLimitPerDay: 4,
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 2, 守门人: 1, 裁定者: 4, 蚀印者: 1, 织影者: 1, 噤能者: 2 },
    theme: '无声法庭：问询次数逐日减少。在前几天尽量多收集证言，之后更多依靠观测。',
    tips: [
      '本关第1天可问询4次，之后每天少1次，第4天起每天只能问询1次。',
      '自称身份一经说出就不会改变（直到其真实身份被公开），并会显示在座位上：尽早让更多角色说出自称身份，之后靠观测逐一核对。',
      '裁定者没有夜间技能：自称裁定者却被观测到使用过主动技能的人在说谎。',
    ],
  },
  {
    id: 'iron-prison-lockdown',
    number: 19,
    name: '铁门轮禁',
    difficulty: '地图四',
    mapId: 'ironPrison',
    playerRole: '观测员',
    counts: { 观测员: 1, 守门人: 2, 命脉者: 2, 裁定者: 3, 蚀印者: 2, 织影者: 1, 篡魂者: 1 },
    theme: '铁门监牢：蚀印者和继任的篡魂者会避开自己上一次的蚀印目标，同时你要护住两名命脉者。',
    tips: [
      '同一名蚀印者不会连续两次蚀印同一人，除非别无合适的目标；已继任的篡魂者也受此限制。',
      '两名命脉者中任何一人退场，侵蚀者立即胜利；守门人的守护能挡住当天清晨因蚀印的退场。',
      '两名蚀印者仍可能在同一夜蚀印同一人，使其一夜凑满两枚蚀印。',
    ],
  },
  {
    id: 'balance-scales-trial',
    number: 20,
    name: '天秤审判',
    difficulty: '地图五',
    mapId: 'balanceScales',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 2, 裁定者: 3, 晨誓者: 1, 命脉者: 1, 蚀印者: 1, 织影者: 1, 缄口者: 1 },
    theme: '均衡天秤：从第3天起，每个清晨天秤都会从人数唯一领先的阵营中选中一人，只有被守护者才能幸免。',
    tips: [
      '本关没有游离者：从第3天起，只要守序者人数多于侵蚀者，每个清晨天秤都会选中一名守序者，你自己和命脉者也可能被选中；命脉者因此退场，侵蚀者立即胜利。',
      '被天秤选中的角色若当夜受到守门人守护，就不会退场。',
      '晨誓者只免疫处刑，天秤审判照样能使其退场。',
    ],
  },
  {
    id: 'candle-ring-seats',
    number: 21,
    name: '烛环座次',
    difficulty: '新角一',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 邻烛者: 4, 裁定者: 3, 守门人: 1, 蚀印者: 2 },
    theme: '认识邻烛者：邻烛者每晚得知左右最近的存活者中是否有与自己阵营不同的角色。座次本身就是线索。',
    tips: [
      '邻烛者查看左右两侧最近的存活角色；座位首尾相连，已退场的座位会被跳过。',
      '真正的邻烛者报告的总是那一夜自己左右最近的存活者，当天清晨才退场的角色也算在内；报告的座位对不上的自称邻烛者在说谎。',
      '真正的邻烛者报告“存在不同阵营”，说明那一夜两侧最近的存活者中至少有一人与自己阵营不同；把相邻几名邻烛者的结果合起来，能缩小侵蚀者的范围。',
    ],
  },
  {
    id: 'double-fetter-yard',
    number: 22,
    name: '双缚刑场',
    difficulty: '新角二',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 裁定者: 5, 蚀印者: 2, 缚刑者: 2 },
    theme: '认识缚刑者：有缚刑者在场时，缚刑者以外的侵蚀者第一次被处刑只会获得缚刑标记。缚刑者一退场，带缚刑标记的角色同步退场。',
    tips: [
      '有缚刑者在场时，缚刑者以外的侵蚀者第一次被处刑不会退场：该角色会公开真实身份并获得缚刑标记，再次被处刑就会退场。',
      '任何一名缚刑者退场，所有带缚刑标记的角色都会同步退场。',
      '缚刑者没有夜间技能，也不受缚刑保护：处刑缚刑者会直接使其退场。',
    ],
  },
  {
    id: 'charm-endgame',
    number: 23,
    name: '魅契终局',
    difficulty: '新角三',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 裁定者: 5, 守门人: 1, 命脉者: 2, 蚀印者: 1, 织影者: 1, 魅契者: 2 },
    theme: '认识魅契者：胜利判定时，若座位号最小的存活魅契者与其被魅惑者都还存活，两人共同获胜，取代原本的结果。',
    tips: [
      '魅契者在第1夜用掉唯一一次魅契；此后不再行动，观测结果为“没有使用主动技能”。',
      '胜利判定只看座位号最小的存活魅契者：其被魅惑者也存活，两人就共同获胜；被魅惑者已退场，魅契就不成立，也不会改看另一名魅契者。',
      '若你被魅惑，私密记录会告诉你双方的真实角色。',
    ],
  },
  {
    id: 'candle-fetter-cross',
    number: 24,
    name: '邻位缚刑',
    difficulty: '新角四',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 邻烛者: 3, 痕迹师: 1, 裁定者: 3, 守门人: 1, 蚀印者: 2, 缚刑者: 1 },
    theme: '邻烛与缚刑：用邻烛结果缩小范围，用缚刑标记确认侵蚀者，再借缚刑者的退场一并清除。',
    tips: [
      '有缚刑者在场时，缚刑者以外的侵蚀者第一次被处刑只会公开身份并获得缚刑标记，这也证明了该角色属于侵蚀者。',
      '缚刑者退场时，所有带缚刑标记的角色同步退场：先让缚刑者以外的侵蚀者带上缚刑标记，再处刑缚刑者，可以一次清除多人。',
      '邻烛不是访问：痕迹师的查痕数字不包括邻烛者，但观测邻烛者会得到“使用过主动技能”。',
    ],
  },
  {
    id: 'charm-fetter-verdict',
    number: 25,
    name: '魅缚审判',
    difficulty: '新角五',
    mapId: 'standard',
    playerRole: '观测员',
    counts: { 观测员: 1, 痕迹师: 1, 守门人: 1, 裁定者: 5, 命脉者: 1, 蚀印者: 2, 缚刑者: 1, 魅契者: 2 },
    theme: '终局综合：缚刑、魅契与命脉者同场，任何一次处刑都可能改写结局。',
    tips: [
      '胜利判定时，座位号最小的存活魅契者若与被魅惑者都存活，双方共同获胜，连守序者胜利也会被取代。',
      '缚刑标记只会落在缚刑者以外的侵蚀者身上；魅契者属于游离者，被处刑时会照常退场。',
      '命脉者一旦退场，本局立即结算为侵蚀者胜利，除非魅契成立而改为魅契双方共同胜利；侵蚀者和魅契者都可能冒充命脉者，处刑自称命脉者的人之前要有把握。',
    ],
  },
];

/** A level-select tab. */
export interface LevelGroup {
  /**
   * The value groupIdForLevel returns for the levels of this tab. A level record stores no group
   * of its own, so this id is the link between a level and its tab, and a new id needs both an
   * entry in levelGroups and a branch in groupIdForLevel.
   */
  id: LevelGroupId; // group identifier
  /**
   * Kept separate from the levels' difficulty text, because the two don't line up everywhere:
   * level 15 has the difficulty 终局一 yet belongs to the tab captioned 专家. The caption therefore
   * can't be worked out from a level's difficulty.
   */
  label: string; // tab caption
  /**
   * Plain text, both ends inclusive. The grouping doesn't read it: groupIdForLevel holds the same
   * limits as number literals, so moving a level across a boundary means changing this string and
   * the matching comparison together, or the tab will announce numbers it doesn't hold.
   */
  range: string; // level numbers the tab holds, e.g. "1-5"
}

/** The five level-select tabs, in order. */
export const levelGroups: readonly LevelGroup[] = [
  { id: 'tutorial', label: '教学', range: '1-5' },
  { id: 'advanced', label: '进阶', range: '6-9' },
  { id: 'expert', label: '专家', range: '10-15' },
  { id: 'map', label: '地图', range: '16-20' },
  { id: 'new-role', label: '新角', range: '21-25' },
];

/** The group a level belongs to, by its number. */
export function groupIdForLevel(level: Pick<LevelRecord, 'number'>): LevelGroupId {
  // The tests run from the lowest limit upward and the first match returns, so each one needs only
  // its upper bound. The order matters: if the test against 9 came first, levels 1 to 5 would come
  // out as 'advanced'. Nothing checks for a lower limit, so zero or a negative number also counts
  // as 'tutorial'.
  if (level.number <= 5) return 'tutorial';
  // Reached only by numbers above 5, which makes this 6 to 9. Level 9 fails the first test, passes
  // this one and is 'advanced'; level 10 fails both and moves on.
  if (level.number <= 9) return 'advanced';
  // Covers 10 to 15. Only the number decides, so level 15 is 'expert' although its difficulty text
  // begins differently from that of levels 10 to 14.
  if (level.number <= 15) return 'expert';
  // Covers 16 to 20, which in the catalogue above are exactly the levels whose mapId is not
  // 'standard'. That match comes from the numbering alone, since mapId is never looked at: a level
  // on a special map numbered outside 16 to 20 would land in another group.
  if (level.number <= 20) return 'map';
  // The fallback for everything above 20, with no upper limit. A level numbered 26 would be
  // grouped here without any change to this method, while the tab's range text would still end at
  // 25. NaN also ends up here, because it fails every comparison before it.
  return 'new-role';
}

/** The level list's caption: "{difficulty} · {short map label}", the map's name when it has no short label. */
export function formatLevelListMeta(level: Pick<LevelRecord, 'difficulty'>, map: Pick<MapRecord, 'name'>): string {
  // The label table is keyed by the map's display name, not by its id, so renaming a map without
  // renaming its key loses the short label. The optional chaining turns a missing entry into
  // undefined instead of an exception, and the ?? then picks the full name. An empty short label
  // would be kept, since ?? replaces only null and undefined.
  const short = mapDisplayLabels[map.name]?.short ?? map.name;
  // The difficulty is inserted unchanged, so level 16 gives a caption that starts with "地图一 · ".
  // The method gets the level and the map as separate arguments and doesn't compare them with the
  // level's mapId; the caller has to pass the map that belongs to the level.
  return `${level.difficulty} · ${short}`;
}

/** Seats of each faction in a level's roster, by catalogue faction. Non-roles count nowhere. */
export function levelFactionCounts(level: Pick<LevelRecord, 'counts'>): Record<Faction, number> {
  // A new object for each call, so a caller may change its result without affecting another. All
  // three factions must start at 0: adding to a missing key would give NaN, and a faction without
  // seats is then reported as 0 instead of being absent, as 游离者 is for level 1.
  const totals: Record<Faction, number> = { 守序者: 0, 侵蚀者: 0, 游离者: 0 };
  // The keys are role names and the values are seats, so a role adds its whole seat count, not
  // one: 裁定者: 4 in level 1 adds four. The player's own seat is part of counts and is included. The
  // order of the entries has no effect on the sums.
  for (const [role, count] of Object.entries(level.counts)) {
    // The faction is looked up from the role name alone, so the totals describe the roster before
    // play. Changes during a match, such as a 映誓者 copying another faction or a role joining the
    // 同化链, are not reflected here.
    const faction = factionForRole(role);
    // '未知' is not a key of totals, so without this check such a name would add a fourth entry
    // holding NaN. The check also narrows the type to Faction, which the indexing needs. A name
    // that gets '未知' is passed over without an error.
    if (faction !== '未知') totals[faction] += count;
  }
  // The three numbers add up to the roster size as long as no name was passed over. Level 5, with
  // the factions the codex gives its roles: 1 + 1 + 1 + 2 = 5 守序者, 1 + 1 = 2 侵蚀者 and 2 游离者,
  // together its 9 seats.
  return totals;
}
