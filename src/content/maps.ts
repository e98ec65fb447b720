// The map catalogue, the maps' list labels and the level → map lookup.
import type { LevelRecord, MapDisplayLabel, MapId, MapRecord } from '../engine/types';

/** Every map keyed by id, in catalogue order. */
export const mapData: Readonly<Record<MapId, MapRecord>> = {
  standard: {
    id: 'standard',
    name: '灰烬议庭',
    brief: '灰烬议庭是最基本的审判庭，昼夜只按基础规则轮转，没有任何地图效果。',
    rules: [
      '无额外规则。',
    ],
  },
  kaelCore: {
    id: 'kaelCore',
    name: '渊痕核心',
    brief: '渊痕核心离深渊最近：蚀印者的第一次蚀印格外沉重，每个清晨会公开昨夜的行动次数，第6夜起侵蚀还会加剧。',
    rules: [
      '每名蚀印者本局第一次施加蚀印时施加两枚，之后每次一枚；继任的篡魂者和额外侵蚀每次都只施加一枚。',
      '每个清晨公开记录“昨夜至少有几名角色使用过主动技能”，数字按夜间行动次数计算：同一角色行动两次记两次，邻烛者的查看不计入。',
      '从第6夜起，每晚从在场且未被噤能的侵蚀者中随机选出一名（未继任的篡魂者除外），额外发动一次侵蚀，给一名其他角色添加一枚蚀印。',
    ],
  },
  observatory: {
    id: 'observatory',
    name: '星象台',
    brief: '星象台的星轨会在偶数天的清晨指向一名在场角色，公开其当前有效阵营是否属于守序者。',
    rules: [
      '每逢偶数天（第2、4、6……天）清晨，星象随机指向一名存活且不处于渡魂状态的角色，你自己也可能被选中。',
      '记录只写明其当前有效阵营“属于守序者”或“不属于守序者”：同步为守序者的映誓者属于守序者，同化链成员不属于守序者。',
      '星象不会连续两次指向同一名角色，除非没有其他角色可选。',
    ],
  },
  silentCourt: {
    id: 'silentCourt',
    name: '无声法庭',
    brief: '无声法庭里证言一天比一天稀少，每天可问询的次数逐日减少。',
    rules: [
      '每天可问询的次数比前一天少1次，但不会少于1次。',
    ],
  },
  ironPrison: {
    id: 'ironPrison',
    name: '铁门监牢',
    brief: '铁门监牢的牢门每夜轮换：蚀印者和继任的篡魂者不会连续两次蚀印同一人，除非别无目标。',
    rules: [
      '蚀印者和已继任的篡魂者选择蚀印目标时，会避开自己上一次行动的目标，除非别无合适的目标。',
    ],
  },
  balanceScales: {
    id: 'balanceScales',
    name: '均衡天秤',
    brief: '均衡天秤容不得一方独大：从第3天起，每个清晨，人数唯一领先的阵营都会有一人受天秤审判。',
    rules: [
      '从第3天起，每个清晨按有效阵营统计存活且不处于渡魂状态的角色。',
      '若恰有一个阵营人数最多，天秤随机选中该阵营的一名角色，使其退场。',
      '若有两个或以上阵营并列人数最多，天秤保持平衡，本日不触发天秤审判。',
      '被选中的角色若当夜受到守门人守护，则不会退场。',
    ],
  },
};

/** Full and short labels of each map, keyed by the map's display name. */
export const mapDisplayLabels: Readonly<Record<string, MapDisplayLabel>> = {
  灰烬议庭: { full: '灰烬议庭', short: '灰烬' },
  渊痕核心: { full: '渊痕核心', short: '核心' },
  星象台: { full: '星象台', short: '星象' },
  无声法庭: { full: '无声法庭', short: '无声' },
  铁门监牢: { full: '铁门监牢', short: '铁门' },
  均衡天秤: { full: '均衡天秤', short: '天秤' },
};

/** The map a level plays on: its `mapId`, or the standard map when that is missing or unknown. */
export function mapForLevel(level: Pick<LevelRecord, 'mapId'>): MapRecord {
  const id = level.mapId ?? 'standard';
  return Object.prototype.hasOwnProperty.call(mapData, id) ? mapData[id as MapId] : mapData.standard;
}
