// The codex: its articles by tab, the lore and story tables, and the keyword
// table that turns known names and terms in any shown text into codex links.
import { mapData } from './maps';
import { rolePool } from './roles';

/** Tab keys of the codex. */
export type CodexTab = 'maps' | 'rules' | 'roles' | 'factions' | 'terms' | 'world';

/** The seven link colours, by what the keyword names. */
export type CodexLinkKind = 'role' | 'map' | 'term' | 'rule' | 'faction-order' | 'faction-erosion' | 'faction-wanderer';

/** One codex article: [title, text]. */
export type CodexEntry = readonly [title: string, text: string];

/** Articles of the five plain tabs, and the lore articles the world tab is composed from. */
export type CodexData = Readonly<Record<CodexTab, readonly CodexEntry[]>>;

/** One row of the keyword table. */
export interface CodexKeywordRow {
  keyword: string; // the literal text to find
  tab: CodexTab; // the tab whose article the link opens
  kind: CodexLinkKind; // the link's colour
}

/** What a keyword links to. */
export interface CodexKeywordTarget extends CodexKeywordRow {
  target: string; // the title of the article the link opens
}

/** Display labels of the tabs, in tab-bar order. */
export const CODEX_TAB_LABELS: Readonly<Record<CodexTab, string>> = {
  maps: '地图',
  rules: '规则',
  roles: '角色',
  factions: '阵营',
  terms: '术语',
  world: '世界观',
};

/** The label of a tab key; "图鉴" for any other key. */
export function codexTabLabel(tab: string): string {
  return Object.prototype.hasOwnProperty.call(CODEX_TAB_LABELS, tab) ? CODEX_TAB_LABELS[tab as CodexTab] : '图鉴';
}

/** The maps tab: one article per map, its brief followed by its rules. */
function mapEntries(): CodexEntry[] {
  return Object.values(mapData).map((map): CodexEntry => {
    const rules = map.rules.length > 0 ? ` 规则：${map.rules.join('；')}` : '';
    return [map.name, `${map.brief}${rules}`];
  });
}

const ruleEntries: readonly CodexEntry[] = [
  [
    '昼夜流程',
    '每一天按夜晚、清晨、问询、处刑的顺序进行，处刑阶段结束后进入下一天的夜晚。夜晚你拖动一名角色进行观测，其他角色按身份行动；清晨一次性结算全部行动，公开退场者并写入庭审记录。',
  ],
  [
    '问询',
    '每天通常可问询3次，无声法庭上逐日减少。被问询者给出自称身份和该身份应有的记录：守序者如实回答，侵蚀者和游离者冒充本局出现的守序者角色并编造前后一致的记录。带缄默标记、缚刑标记、处于渡魂状态或当天已被问询过的角色不能被问询。',
  ],
  [
    '处刑',
    '拖动一名角色并确认即执行处刑，也可以跳过。被处刑者退场并公开身份；晨誓者只公开身份、不退场；缚刑者在场时，缚刑者以外的侵蚀者第一次被处刑只获得缚刑标记。归零者因处刑退场即单独获胜，命脉者因处刑退场则侵蚀者立即胜利；魅契成立时都改为魅契双方共同胜利。',
  ],
  [
    '胜负',
    '依次判定：无人在场则无人生还；在场角色全在同化链上，源噬者胜利；命脉者已退场，侵蚀者胜利；在场没有侵蚀者，守序者胜利；在场侵蚀者不少于守序者，侵蚀者胜利。人数按有效阵营计，渡魂状态不计。若座位号最小的存活魅契者与其被魅惑者都存活，结果改为二者共同胜利。',
  ],
];

const roleEntries: readonly CodexEntry[] = [
  [
    '观测员',
    '守序者。你固定扮演的角色。每晚观测一名角色，清晨私下得知其当晚是否使用过主动技能；观测不算访问，被噤能时也照常进行。被同化后，每晚改为选择同化目标，不再观测；只有被噤能的那一夜仍照常观测。',
  ],
  [
    '痕迹师',
    '守序者。每晚查看一名其他角色，得知当晚除自己以外共有几次显示访问落在该角色身上。织影者改写的行动痕迹同样计入。',
  ],
  [
    '守门人',
    '守序者。每晚守护一名其他角色，使其当天清晨不因蚀印、猎杀、殉证或天秤审判退场。守护不会清除已有的蚀印。',
  ],
  [
    '裁定者',
    '守序者。没有夜间技能。被问询时如实自称，并说明自己没有行动记录；冒充裁定者的人说出的话与真正的裁定者完全相同。',
  ],
  [
    '晨誓者',
    '守序者。被动技能。每次被处刑都不会退场，而是触发晨誓自证，公开真实身份并留在场上；蚀印、猎杀等其他退场方式照常生效。',
  ],
  [
    '命脉者',
    '守序者的重要目标。没有夜间技能。一旦退场，无论原因，侵蚀者立即胜利（魅契成立时改为魅契双方共同胜利）；处于渡魂状态时尚未退场。',
  ],
  [
    '殉证者',
    '守序者。被动技能。某夜被显示访问且未被守护时，清晨就会退场，并留下遗言，公开当晚显示访问过自己的角色。织影者伪造的访问同样会触发。',
  ],
  [
    '渡魂者',
    '守序者。被动技能。渡魂者存活、未被噤能、未被同化时，下一次因蚀印、猎杀、殉证、天秤审判或处刑的退场会推迟一天，退场者进入渡魂状态。整局只生效一次，也可以延缓渡魂者自己。',
  ],
  [
    '蚀印者',
    '侵蚀者。每晚给一名其他角色施加一枚蚀印（渊痕核心上第一次为两枚），优先避开已知的同伴。蚀印达到两枚的角色会在清晨退场，每个清晨至多一人。蚀印者退场后，若还有未继任的篡魂者，其中一名会继任。',
  ],
  [
    '织影者',
    '侵蚀者。每晚从当晚已行动的痕迹师、守门人、蚀印者或排在前面的织影者中随机挑一名，改写其行动痕迹，使其显示为访问随机选中的一名角色；真实访问和效果不变。织影者自己也算访问了那名角色。',
  ],
  [
    '噤能者',
    '侵蚀者。每晚噤能一名其他角色，隔一夜生效：例如第1夜被噤能的角色，在第2夜和第2天技能失效；只要有别人可选，不会连续两晚噤能同一角色。',
  ],
  [
    '缄口者',
    '侵蚀者。每晚缄默一名其他角色，隔一夜生效：例如第1夜被缄默的角色，第1天仍可被问询，第2天才带缄默标记、不能被问询；只要有别人可选，不会连续两晚缄默同一角色。',
  ],
  [
    '夜枭',
    '侵蚀者。第1、2夜不行动；从第3夜起每晚猎杀一名其他角色，目标未被守护就会在清晨退场。从第二次猎杀起，夜枭知道每名角色的有效阵营，只要有别的目标就不会选中同伴。',
  ],
  [
    '篡魂者',
    '侵蚀者。被动触发：平时潜伏且计为侵蚀者；蚀印者退场后，座位号最小的可继任篡魂者被唤起，下一夜开始时完成继任。继任后每晚主动施加蚀印，与蚀印者相同。',
  ],
  [
    '邻烛者',
    '守序者。每晚查看左右两侧最近的存活角色，得知其中是否有人与自己有效阵营不同。这不算访问，但观测员会看到其使用过主动技能。',
  ],
  [
    '缚刑者',
    '侵蚀者。被动技能。只要缚刑者在场，缚刑者以外的侵蚀者第一次被处刑时不退场，改为公开身份并获得缚刑标记；任何缚刑者退场时，所有带缚刑标记的角色随之退场。',
  ],
  [
    '映誓者',
    '游离者。第3夜选定一名其他角色进行映誓；第4夜开始时复制其当时的有效阵营，此后同步阵营，随该阵营计算胜负。',
  ],
  [
    '魅契者',
    '游离者。在能行动的第一夜魅惑一名其他角色，双方从此互知身份。胜负判定时只看座位号最小、已发动魅契的存活魅契者：其被魅惑者也存活，就改为两人共同胜利；否则魅契不成立。',
  ],
  [
    '源噬者',
    '游离者。每晚同化一名角色，对方在下一夜开始时加入同化链，失去原技能并开始同化他人。在场角色全部属于同化链时，源噬者胜利。',
  ],
  [
    '归零者',
    '游离者。没有夜间技能。白天被处刑并退场时单独获胜；若这次退场被渡魂延缓，则不算达成。',
  ],
];

const factionEntries: readonly CodexEntry[] = [
  [
    '守序者',
    '记忆庭院的守护方，观测员和大多数角色属于这一阵营，被问询时如实回答。所有侵蚀者退场时守序者胜利。',
  ],
  [
    '侵蚀者',
    '渊痕的代理人，夜里施加蚀印、改写痕迹、封锁技能与证言，被问询时冒充守序者。彼此并不相识。在场人数不低于守序者，或命脉者退场时，侵蚀者胜利，除非魅契成立。',
  ],
  [
    '游离者',
    '不属于守序者也不属于侵蚀者，各有独立的胜利条件：归零者要被处刑，映誓者随所同步的阵营胜负，座位号最小的存活魅契者要与被魅惑者共同存活，源噬者要同化所有在场角色。被问询时同样冒充守序者。',
  ],
];

const termEntries: readonly CodexEntry[] = [
  ['地图', '每个关卡固定一张地图。灰烬议庭只有基础规则，其余地图各自改动昼夜中的某些环节，详见图鉴的地图页。'],
  [
    '主动技能',
    '在夜里主动发动的技能。每个夜间行动都算使用了一次，邻烛者的查看也算；观测员的观测结果就是目标当晚是否使用过主动技能。',
  ],
  ['观测', '观测员每晚的技能：选定一名角色，清晨私下得知其当晚是否使用过主动技能。观测不算访问，也看不出对方对谁出手。'],
  ['访问', '每个夜间行动都是对目标的一次访问。邻烛者的查看和观测员的观测不算访问。'],
  [
    '行动痕迹',
    '夜间访问留下的痕迹，记录角色的显示访问。痕迹师的计数和殉证者的遗言都依据行动痕迹，而织影者可以改写这些痕迹。',
  ],
  ['真实访问', '夜间行动实际作用的目标。守护、蚀印、噤能等效果总是落在真实访问上。'],
  [
    '显示访问',
    '行动痕迹上显示的访问目标。只有织影者改写了痕迹时，显示访问才与真实访问不同；痕迹师的计数和殉证者的退场都按显示访问计算。',
  ],
  [
    '有效阵营',
    '角色当前计入的阵营：通常是身份所属的阵营；同化链成员计为游离者，完成映誓的映誓者计为所同步的阵营。胜负、天秤审判、星象台和邻烛者都按有效阵营判断。',
  ],
  [
    '守护',
    '守门人每晚对一名其他角色的保护，使其当天清晨不因蚀印、猎杀、殉证或天秤审判退场。守护不清除蚀印，也挡不住白天的处刑。',
  ],
  [
    '蚀印',
    '由蚀印者、继任的篡魂者和渊痕核心的额外侵蚀施加的印记。每个清晨，座位号最小的、蚀印达到两枚的角色退场；若该角色受到守护，当天无人因蚀印退场，蚀印也不会清除。',
  ],
  ['晨誓自证', '晨誓者被处刑时触发：公开真实身份并留在场上，本次处刑不退场。每次处刑晨誓者都会触发。'],
  ['噤能', '噤能者的夜间行动，隔一夜生效。第1夜被噤能的角色，第1夜和第1天照常；第2夜和第2天技能失效，不能发动夜间技能。'],
  ['缄默', '缄口者的夜间行动，隔一夜生效。第1夜被缄默的角色，第1天仍可被问询；第2天才带有缄默标记、不能被问询。'],
  ['缄默标记', '缄默生效的那一天，角色身上带有的标记。带缄默标记的角色当天不能被问询，但仍可以被处刑。'],
  [
    '邻烛',
    '邻烛者每晚的查看：左右两侧最近的存活角色（跳过处于渡魂状态者）中，是否有人与自己有效阵营不同。被问询时只公开到前一夜为止的结果。',
  ],
  ['缚刑', '缚刑者的被动技能：缚刑者在场时，缚刑者以外的侵蚀者第一次被处刑不退场，改为公开真实身份并获得缚刑标记。'],
  [
    '缚刑标记',
    '代替退场的标记。带缚刑标记的角色不能再被问询，再次被处刑就会退场；任何缚刑者退场时，所有带缚刑标记的角色立即随之退场。',
  ],
  ['魅契', '魅契者一局只有一次的夜间行动，在魅契者能行动的第一夜对一名其他角色发动，结成的契约在胜负判定时生效。'],
  [
    '魅惑',
    '被魅契选中即被魅惑。被魅惑者与魅契者互知身份；胜负判定时，若座位号最小的存活魅契者与其被魅惑者都存活，结果就改为两人共同胜利。',
  ],
  [
    '互知身份',
    '魅契结成后，魅契者与被魅惑者知道彼此的有效阵营以及是否属于同化链；若其中一方是你，你会私下得知双方的真实身份。其他人对此一无所知。',
  ],
  ['重要目标', '命脉者是守序者的重要目标：一旦退场，无论原因，侵蚀者立即胜利；只有成立的魅契能改写这一结果。'],
  ['遗言', '殉证者因被显示访问而退场时留下的公开记录，写明当晚显示访问过殉证者的角色；名单可能被织影者改写过。'],
  ['猎杀', '夜枭从第3夜起的夜间行动。被猎杀的角色若未被守护，清晨退场。'],
  [
    '映誓',
    '映誓者第3夜的行动：选定一名其他角色，第4夜开始时复制其当时的有效阵营。若映誓者在此之前退场或进入渡魂状态，映誓作废。',
  ],
  ['同步阵营', '映誓完成后，映誓者的有效阵营固定为复制来的阵营（除非其后被同化），胜负和地图规则都按该阵营计算；目标此后的变化不再跟随。'],
  [
    '渡魂',
    '渡魂者的被动技能，整局一次：渡魂者能行动时，一次可延缓的退场推迟一天。清晨的退场推迟到下一天问询开始时，处刑的退场推迟到下一天处刑阶段开始时。',
  ],
  [
    '渡魂状态',
    '退场被渡魂延缓的角色所处的状态：仍算存活，但不能行动、不能被选为目标、问询或处刑，也不计入胜负人数。进入时蚀印清零，并公开发言一次。',
  ],
  ['篡魂', '篡魂者继任后的夜间行动：每晚像蚀印者一样给一名角色施加一枚蚀印。'],
  [
    '继任',
    '蚀印者退场时，座位号最小的存活、未继任且不处于渡魂状态的篡魂者被唤起，下一夜开始时完成继任。每名蚀印者退场只唤起一名篡魂者。',
  ],
  [
    '同化',
    '源噬者和同化链成员每晚的行动。被选中的角色在下一夜开始时加入同化链，若在此之前退场则仍按原身份公开；同化已在链上的其他成员会使其立即退场。',
  ],
  [
    '同化链',
    '源噬者和被同化的角色组成的链。链上成员计为游离者，失去原技能，每晚继续同化，退场时公开为源噬者；在场角色全部在链上时源噬者胜利。',
  ],
  [
    '技能失效',
    '角色无法发动原技能：被噤能生效的那一夜和当天的白天，或加入同化链之后。技能失效的渡魂者不能延缓退场，邻烛者也不会查看。观测员被噤能时仍可观测；但加入同化链后，每晚改为选择同化目标（当夜被噤能时除外）。',
  ],
  [
    '天秤审判',
    '均衡天秤的清晨审判：从第3天起，按有效阵营统计，若恰有一个阵营人数最多，随机选中该阵营的一名成员退场。被守护者不退场；人数并列最多时不审判。',
  ],
  [
    '退场',
    '角色离开对局，原因可能是蚀印、猎杀、殉证、处刑、天秤审判、缚刑标记崩解或同化冲突。退场时公开身份和当时的有效阵营，同化链成员公开为源噬者。',
  ],
  ['复盘', '对局结束后的回顾：公开每名角色的真实身份和结局，并逐夜列出所有行动，包括被改写的行动痕迹。'],
  [
    '自称身份',
    '角色被问询时报出的身份。守序者如实自称；侵蚀者和游离者冒充本局出现的守序者角色（观测员除外）。自称身份一经给出便不再改变，直到真实身份被公开。',
  ],
];

/** The eight lore articles the world tab opens with. */
const loreEntries: readonly CodexEntry[] = [
  [
    '渊幕夜裁',
    '深渊裂开之后，幸存者退守记忆庭院。渊幕每夜落下，侵蚀者借着夜色在人群中留下蚀印；唯有一场又一场夜裁，才能在天亮前找出藏在身边的渊痕代理人。',
  ],
  [
    '审判庭',
    '审判庭的席位围成一圈，座次就是彼此的邻位。观测员坐在第一席，每夜只看清一个人是否出手，却看不见出手的方向。',
  ],
  [
    '昼夜轮回',
    '夜晚属于技能与痕迹，清晨属于退场与遗言，白天属于问询与处刑。庭院的一天按这个顺序周而复始，直到有一方再也站不上审判庭。',
  ],
  [
    '问询记录',
    '每一句自称身份都会写进庭审记录。守序者的记录来自亲眼所见，伪装者的记录来自精心编排；前后是否一致，是分辨二者的第一道缝隙。',
  ],
  [
    '处刑仪式',
    '白天的最后一道仪式是处刑：被选中的人当众退场，身份随之公开。有人借晨誓自证留下，有人被缚刑的锁链暂时挽住，也有归零者在这一刻完成夙愿。',
  ],
  [
    '蚀印',
    '蚀印是深渊刻在人身上的裂纹。一枚尚可忍受，两枚便会在清晨把人拖进渊幕；守门人的守护能挡住一夜，却抹不去已经落下的印记。',
  ],
  [
    '伪装与自称',
    '侵蚀者与游离者从不以真面目示人，他们借用庭中真实存在的守序者身份，编出一夜接一夜的记录。谎言一旦出口便不能改口，这正是它的破绽。',
  ],
  [
    '渊痕胜负',
    '侵蚀者尽数退场，记忆庭院便暂时安稳；侵蚀者的人数不再少于守序者，渊痕就吞没庭院。游离者另有所求，他们的胜利常藏在两方的胜负之间。',
  ],
];

/** Articles by tab; `world` holds the lore articles (see `worldEntries` for the composed tab). */
export const codexData: CodexData = {
  maps: mapEntries(),
  rules: ruleEntries,
  roles: roleEntries,
  factions: factionEntries,
  terms: termEntries,
  world: loreEntries,
};

/** One story per role, in the order of the roles tab. */
export const roleStories: Readonly<Record<string, string>> = {
  观测员: '第一席的观测员从不多言，每夜只盯住一个人，记下那人是否出手。他看不见刀锋落向何处，却知道那只手在夜里有没有动过。',
  痕迹师: '痕迹师俯身数着石阶上的足迹。足迹不会说谎，可总有人替别人踩出足迹。',
  守门人: '守门人整夜守在一扇门前，门后的人便能活到天亮；他挡得住刀锋，却擦不掉门上已经刻下的蚀印。',
  裁定者: '裁定者夜里没有秘密，白天的话便格外朴素。正因如此，伪装者最爱借用他的名字。',
  晨誓者: '晨誓者在黎明前立下誓言：即便被推上处刑台，也要报出真名，站着走下来。',
  命脉者: '命脉者身上系着整座庭院的呼吸。他倒下的那一刻，渊幕便会合拢。',
  殉证者: '殉证者以命作证。谁的足迹在夜里停在他门前，他就在清晨用最后一口气念出谁的名字。',
  渡魂者: '渡魂者撑着一叶小舟守在生死之间。每局只有一次，他能让将逝之人多留一天，把话说完。',
  蚀印者: '蚀印者的指尖带着深渊的寒意。它每夜只点一下，第二下便是永别。',
  织影者: '织影者从不出刀，只改写影子。在它手里，一个人的夜路可以通向任何一扇门。',
  噤能者: '噤能者让技能在喉间熄灭。被它碰过的人，到下一夜才发现自己什么也做不了。',
  缄口者: '缄口者替人缝上嘴唇。线要隔一夜才收紧：被缝住的人再站上庭时，一个字也说不出。',
  夜枭: '夜枭前两夜只在梁上观望。第三夜起它开始挑选猎物，每一次狩猎都让它把庭院看得更清楚。',
  篡魂者: '篡魂者在阴影里等待。蚀印者一旦倒下，它便披上那件沾满寒意的外衣，继续落印。',
  邻烛者: '邻烛者举着一盏小灯，照亮左右最近的两张脸。灯光认不出谁是谁，只照出身旁是否站着另一阵营的人。',
  缚刑者: '缚刑者用锁链替同伴挡下第一次处刑。锁链的另一端系在它自己身上：它一倒下，锁链上的人便一同坠落。',
  映誓者: '映誓者没有自己的旗帜。第三夜，它在镜中认定一个人，从此便活成那人的阵营。',
  魅契者: '魅契者一生只许一次诺言。被它选中的人与它互知底细，只要两人都活到最后，胜利就属于他们两个。',
  源噬者: '源噬者把人连成一条链。链上的人忘了自己原本的本事，只会把下一个人拉进来。',
  归零者: '归零者厌倦了漫长的轮回。它只求一件事：在白天被众人亲手送上处刑台。',
};

/** One story per faction. */
export const factionStories: Readonly<Record<string, string>> = {
  守序者: '守序者是记忆庭院最后的守夜人。他们凭观测、痕迹与守护拼出真相，每一次处刑都是拿性命下注。',
  侵蚀者: '侵蚀者是渊痕伸进庭院的手。他们彼此并不相识，却都在夜里落印、在白天撒谎，只等人数压过守序者的那一刻。',
  游离者: '游离者不站在任何一边。有人求死，有人求伴，有人想把整座庭院连成一条链；两方的胜负，对他们不过是借道。',
};

/** One story per map, keyed by map id, in catalogue order. */
export const mapStories: Readonly<Record<string, string>> = {
  standard: '灰烬议庭是审判最初的地方，四壁早已烧成灰白。这里没有多余的规矩，只有最朴素的昼夜与审判。',
  kaelCore: '渊痕核心离深渊最近，空气里满是蚀印的寒意。第一道印记格外沉重，而拖得越久，涌上来的深渊就越多。',
  observatory: '星象台的穹顶刻着旧日星图。每逢偶数天的清晨，星光落在一个人身上，说出他是否属于守序者。',
  silentCourt: '无声法庭的回声一天比一天微弱。今天还能问出几句话，明天也许只剩一句。',
  ironPrison: '铁门监牢的牢门每夜轮换。落印的人找不到昨夜那扇门，只能另寻目标。',
  balanceScales: '均衡天秤悬在庭院正中，容不得任何一方独大。从第三天起，哪一方独自领先，天秤就从哪一方取走一人。',
};

/** The world tab's four categories, in order; they are also its filters. */
export const WORLD_CATEGORIES = ['审判档案', '阵营起源', '角色档案', '地图传说'] as const;

/** The world tab: lore articles, then faction, role and map stories, each titled "{category} · {name}". */
export function worldEntries(): CodexEntry[] {
  const mapName = (id: string): string =>
    Object.prototype.hasOwnProperty.call(mapData, id) ? mapData[id as keyof typeof mapData].name : id;
  return [
    ...codexData.world.map(([title, text]): CodexEntry => [`审判档案 · ${title}`, text]),
    ...Object.entries(factionStories).map(([faction, text]): CodexEntry => [`阵营起源 · ${faction}`, text]),
    ...Object.entries(roleStories).map(([role, text]): CodexEntry => [`角色档案 · ${role}`, text]),
    ...Object.entries(mapStories).map(([id, text]): CodexEntry => [`地图传说 · ${mapName(id)}`, text]),
  ];
}

/** Keyword rows after the role and map rows, in table order. */
const FIXED_KEYWORD_ROWS: readonly (readonly [CodexTab, CodexLinkKind, readonly string[]])[] = [
  ['terms', 'term', ['地图']],
  ['maps', 'map', ['渊痕核心', '星象台', '无声法庭', '铁门监牢', '均衡天秤']],
  ['terms', 'term', ['天秤审判']],
  ['factions', 'faction-order', ['守序者']],
  ['factions', 'faction-erosion', ['侵蚀者']],
  ['factions', 'faction-wanderer', ['游离者']],
  [
    'terms',
    'term',
    [
      '主动技能', '访问', '蚀印', '晨誓自证', '噤能', '缄默', '缄默标记', '邻烛', '缚刑', '缚刑标记', '魅契', '魅惑', '互知身份',
      '重要目标', '遗言', '猎杀', '映誓', '同步阵营', '渡魂', '渡魂状态', '篡魂', '继任', '同化', '同化链', '技能失效', '自称身份',
    ],
  ],
  ['rules', 'rule', ['处刑', '问询']],
  ['terms', 'term', ['退场', '观测', '守护', '复盘', '行动痕迹', '显示访问', '真实访问', '有效阵营']],
];

/** Length in characters (code points). */
function charLength(text: string): number {
  return Array.from(text).length;
}

/** The keyword table: roles, maps, then the fixed rows; longest keyword first, table order among equals. */
function buildCodexKeywords(): CodexKeywordRow[] {
  const rows: CodexKeywordRow[] = [
    ...rolePool.map((r): CodexKeywordRow => ({ keyword: r.role, tab: 'roles', kind: 'role' })),
    ...Object.values(mapData).map((m): CodexKeywordRow => ({ keyword: m.name, tab: 'maps', kind: 'map' })),
  ];
  for (const [tab, kind, words] of FIXED_KEYWORD_ROWS) {
    for (const keyword of words) rows.push({ keyword, tab, kind });
  }
  // Array.prototype.sort is stable, so equal lengths keep the built order.
  return rows.sort((a, b) => charLength(b.keyword) - charLength(a.keyword));
}

/** Every keyword row, longest keyword first. */
export const codexKeywords: readonly CodexKeywordRow[] = buildCodexKeywords();

/** From keyword to what it links to; a repeated keyword takes its later row. */
export const codexKeywordMap: ReadonlyMap<string, CodexKeywordTarget> = new Map(
  codexKeywords.map((row): [string, CodexKeywordTarget] => [row.keyword, { ...row, target: row.keyword }]),
);
