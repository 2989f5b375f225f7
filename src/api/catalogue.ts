/*
 * Turns one list of service calls into two frozen lookup tables, one per request function, and
 * decodes lists that the service sends in columns. The tables are built once, when the module
 * loads: `buildTable` walks the catalogue, keeps the rows marked with its letter and wraps each
 * path in a function that posts to it. The key types are derived from the same rows, so a new row
 * extends both the table and its type. Column lists take a separate route: the reply's shape is
 * checked, names and values are paired into records, and each record is then decoded with the
 * caller's schema.
 */
import { apiRequest, apiRequestSilent, uploadImg, type ApiReply } from './request';
import { decode, decodeList, record, text, v } from '@/utils/decode';

// The catalogue of service calls: every key with its path, exactly as the
// service spells it (letter case and any leading "/" included), and the
// tables that hold it. `appApi` calls go through `apiRequest`, `apiExtended`
// calls through `apiRequestSilent`.

type Tables = 'A' | 'E' | 'AE';

/**
 * Each row is key, path, tables. A key may stand in two rows when the tables need different paths:
 * `getCollectGames` goes to "mobileindex/getShouChangList" in table A and to
 * "MobileFoot/getCollectGames" in table E. Two rows with the same key and the same letter would
 * not raise an error; the later one would win. Different keys may share a path, as `getvideo` and
 * `getHelpDetail` do. `as const` keeps the literal texts that the key types below are made from,
 * while `satisfies` checks the row shape without widening them.
 */
const catalogue = [
  // called by the screens
  ['addcuster', 'MobileJin/addRecordXin', 'E'],
  ['applyCoinOut', 'MobileCoin/applyCoinOut', 'AE'],
  ['applyExpert', 'MobileExpert/applyExpert', 'AE'],
  ['applyLowerTx', 'MobileShare/applyLowerTx', 'AE'],
  ['beidanaddcuster', 'MobileJin/addRecordBeiDan', 'E'],
  ['beidandeletePlan', 'MobileJin/deleteRecordXinBeiDan', 'E'],
  ['beidangetPlandetail', 'MobileJin/getRecordDetailXinBeiDan', 'E'],
  ['beidangetPlanList', 'MobileJin/getRecordListBeiDan', 'E'],
  ['beidangetSportList', 'MobileJin/getBeiDanWei', 'E'],
  ['changeNim', 'Sundry/changeNim', 'AE'],
  ['collect', 'MobileFoot/collect', 'AE'],
  ['createIos', 'pay/createIos', 'AE'],
  ['createOrder', 'Pay/createOrder', 'AE'],
  ['dailiTxSq', 'MobileShare/dailiTxSq', 'A'],
  ['dataGameDxq', 'MobileFoot/dataGameDxq', 'AE'],
  ['dateGameBifen', 'MobileFoot/dateGameBifen', 'AE'],
  ['dateGameBqc', 'MobileFoot/dateGameBqc', 'AE'],
  ['dateGameQiu', 'MobileFoot/dateGameQiu', 'AE'],
  ['deleteChuan', 'MobileAi/deleteChuan', 'A'],
  ['deletePlan', 'MobileJin/deleteRecordXin', 'E'],
  ['ExpertCollect', 'MobileExpert/collect', 'AE'],
  ['faBuFootWenZhang', 'MobileExpert/faBuFootWenZhang', 'E'],
  ['fabuMxChuan', 'MobileAi/fabuMxChuan', 'A'],
  ['getAppAvaList', 'MobileVip/getAppAvaList', 'AE'],
  ['getAppDown', 'Sundry/getAppDown', 'A'],
  ['getAppHide', 'Sundry/getAppHide', 'A'],
  ['getAppVipList', 'MobileVip/getAppVipList', 'AE'],
  ['getBangDanChi', 'MobileIndex/getBangDanChi', 'AE'],
  ['getBanners', 'MobileIndex/getBanners', 'AE'],
  ['getChangMuList', 'MobileFoot/getChangMuList', 'AE'],
  ['getChangQiDetail', 'MobileFoot/getChangQiDetail', 'AE'],
  ['getChuanListByDate', 'MobileAi/getChuanListByDate', 'A'],
  ['getCoinRecords', 'MobileCoin/getCoinRecords', 'AE'],
  ['getCoinShopList', 'MobileCoin/getCoinShopList', 'AE'],
  ['getCollectFootList', 'MobileExpert/getCollectFootList', 'AE'],
  ['getContent', 'Sundry/getContent', 'AE'],
  ['getDailiOrderList', 'MobileShare/getDailiOrderList', 'A'],
  ['getDailiSelfInfo', 'MobileShare/getDailiSelfInfo', 'A'],
  ['getDailiTxList', 'MobileShare/getDailiTxList', 'A'],
  ['getDaiZuoShou', 'MobileShare/getDaiZuoShou', 'A'],
  ['getDayBaoLengList', 'MobileFootNew/getDayBaoLengList', 'A'],
  ['getDayDingDanList', 'MobileFootNew/getDayDingDanList', 'A'],
  ['getDaySpfList', 'MobileFootNew/getDaySpfList', 'A'],
  ['getExpertFootList', 'MobileExpert/getExpertFootList', 'AE'],
  ['getExpertInfo', 'MobileExpert/getExpertInfo', 'AE'],
  ['getFootGameMoXing', 'MobileFoot/getFootGameMoXing', 'AE'],
  ['getFootHaveGameIds', 'MobileExpert/getFootHaveGameIds', 'E'],
  ['getFootRedRank', 'MobileIndex/getFootRedRank', 'AE'],
  ['getFootStat', 'MobileExpert/getFootStat', 'AE'],
  ['getGameAnalysis', 'MobileFoot/getGameAnalysis', 'AE'],
  ['getGameDetail', 'MobileFoot/getGameDetail', 'AE'],
  ['getGameQinBao', 'MobileIndex/getGameQinBao', 'AE'],
  ['getGameZhiBo', 'MobileFoot/getGameZhiBo', 'AE'],
  ['getJinbaoHref', 'Sundry/getJinbaoHref', 'AE'],
  ['getJinList', 'MobileJin/getJinList', 'AE'],
  ['getKeFuInfo', 'Sundry/getKeFuInfo', 'A'],
  ['getKeFuList', 'MobileApi/getKeFuList', 'A'],
  ['getLastApply', 'MobileExpert/getLastApply', 'AE'],
  ['getLetSize', 'MobileExpert/getLetSize', 'E'],
  ['getLowerInfo', 'MobileShare/getLowerInfo', 'AE'],
  ['getMiaoShu', 'sundry/getMiaoShu', 'AE'],
  ['getMxNum', 'MobileFoot/getMxNum', 'AE'],
  ['getMyOpenWzList', 'MobileFoot/getMyOpenWzList', 'AE'],
  ['getNewShareImg', 'MobileShare/getNewShareImg', 'A'],
  ['getNum', 'MobileJin/getJsqSaveTips', 'E'],
  ['getOpenMoneyOut', 'Sundry/getOpenMoneyOut', 'A'],
  ['getPlandetail', 'MobileJin/getRecordDetailXin', 'E'],
  ['getPlanList', 'MobileJin/getRecordListXin', 'E'],
  ['getPredictionDetail', 'MobileFoot/getPredictionDetail', 'AE'],
  ['getPredictionList', 'MobileFoot/getPredictionList', 'AE'],
  ['getQiList', 'MobileFoot/getQiList', 'AE'],
  ['getQiTonJi', 'MobileFoot/getQiTonJi', 'AE'],
  ['getSelfPredictionList', 'MobileFoot/getSelfPredictionList', 'E'],
  ['getSfcList', 'MobileJin/getGame14Detail', 'E'],
  ['getSfctime', 'MobileJin/getGame14MuLu', 'E'],
  ['getShaiByDate', 'MobileFootNew/getShaiByDate', 'A'],
  ['getShopSvipList', '/MobileVip/getShopSvipList', 'A'],
  ['getSportList', 'MobileJin/getJinList', 'E'],
  ['getTuiJianList', 'MobileFoot/getTuiJianList', 'AE'],
  ['getTxMyList', 'MobileExpert/getTxMyList', 'AE'],
  ['getTxRatio', 'MobileExpert/getTxRatio', 'AE'],
  ['getUserInfo', 'MobileUser/getUserInfo', 'AE'],
  ['getUserLowerList', 'MobileShare/getUserLowerList', 'AE'],
  ['getUserShareUrl', 'MobileShare/getUserShareUrl', 'AE'],
  ['getvideo', 'Sundry/getHelpDetail', 'E'],
  ['getVipInfoList', 'MobileVip/getVipInfoList', 'AE'],
  ['getVipYouHuiBfb', 'MobileVip/getVipYouHuiBfb', 'AE'],
  ['getXinDaiTip', 'Sundry/getXinDaiTip', 'A'],
  ['getYouxList', 'MobileFootNew/getYouxList', 'A'],
  ['iosFei', 'Pay/iosFei', 'AE'],
  ['iosQuery', 'pay/iosQuery', 'AE'],
  ['isCollect', 'MobileExpert/isCollect', 'AE'],
  ['kaiTongVipAll', 'MobileVip/kaiTongVipAll', 'AE'],
  ['lanaddcuster', 'MobileJin/addRecordXinLan', 'E'],
  ['landeletePlan', 'MobileJin/deleteRecordXinLan', 'E'],
  ['langetPlandetail', 'MobileJin/getRecordDetailXinLan', 'E'],
  ['langetPlanList', 'MobileJin/getRecordListXinLan', 'E'],
  ['langetSportList', 'MobileJin/getLanJinList', 'E'],
  ['loginByPhone', 'MobileUser/loginByPhone', 'AE'],
  ['modifyFootContent', 'MobileExpert/modifyFootContent', 'E'],
  ['openPredictionByZj', '/MobileVip/openPredictionByZj', 'A'],
  ['payPrediction', 'MobileCoin/payPrediction', 'AE'],
  ['queryOrderSuccess', 'pay/queryOrderSuccess', 'AE'],
  ['saveUserGenId', 'Sundry/saveUserGenId', 'AE'],
  ['sendPhoneCode', 'MobileSms/sendPhoneCode', 'AE'],
  ['sfc_addcuster', 'MobileJin/addRecordSfc', 'E'],
  ['sfcdeletePlan', 'MobileJin/deleteRecordXinSfc', 'E'],
  ['sfcgetPlandetail', 'MobileJin/getRecordDetailXinSfc', 'E'],
  ['sfcgetPlanList', 'MobileJin/getRecordListSfc', 'E'],
  ['turnToAgent', 'MobileShare/turnToAgent', 'A'],
  ['uploadImg', 'Sundry/uploadImg', 'AE'],
  ['zhuXiao', 'Sundry/zhuXiao', 'AE'],
  // kept as bindings; no screen calls them yet
  ['dateGameDingdan', 'MobileFoot/dateGameDingdan', 'AE'],
  ['dateGameSpf', 'MobileFoot/dateGameSpf', 'AE'],
  ['gameNow', 'MobileFoot/gameNow', 'AE'],
  ['getShaiDoc', 'MobileIndex/getShaiDoc', 'AE'],
  ['isIosOk', 'Sundry/isIosOk', 'AE'],
  ['wechatLogin', 'MobileUser/wechatLogin', 'AE'],
  ['youKeLogin', 'MobileUser/youKeLogin', 'AE'],
  ['getCollectGames', 'mobileindex/getShouChangList', 'A'],
  ['getCollectGames', 'MobileFoot/getCollectGames', 'E'],
  ['getAzIosOpen', 'Sundry/getAzIosOpen', 'A'],
  ['getYingYongHaveYqm', 'MobileUser/getYingYongHaveYqm', 'A'],
  ['addGameChat', 'MobileLive/addGameChat', 'E'],
  ['addGameLive', 'MobileLive/addGameLive', 'E'],
  ['appCheckIn', 'MobileUser/appCheckIn', 'E'],
  ['bindWechat', 'MobileUser/bindWechat', 'E'],
  ['collectLan', 'MobileLan/collect', 'E'],
  ['daKaLing', 'MobileVip/daKaLing', 'E'],
  ['dateGame', 'MobileFoot/dateGame', 'E'],
  ['dateGameBaoLen', 'MobileFoot/dateGameBaoLen', 'E'],
  ['dateGameDuo', 'MobileFoot/dateGameDuo', 'E'],
  ['dateGameFanbo', 'MobileFoot/dateGameFanbo', 'E'],
  ['dateGameKaili', 'MobileFoot/dateGameKaili', 'E'],
  ['dateGamePin', 'MobileFoot/dateGamePin', 'E'],
  ['dateGameSxds', 'MobileFoot/dateGameSxds', 'E'],
  ['dateGameYaRang', 'MobileFoot/dateGameYaRang', 'E'],
  ['deleteGamelive', 'MobileLive/deleteGamelive', 'E'],
  ['getAiTongji', 'MobileAi/getAiTongji1', 'E'],
  ['getAppTcMsg', 'Sundry/getAppTcMsg', 'E'],
  ['getBqcjhYue', 'MobileAi/getBqcjhYue', 'E'],
  ['getCollectGamesLan', 'MobileLan/getCollectGames', 'E'],
  ['getExpertMyCoins', 'MobileExpert/getExpertMyCoins', 'E'],
  ['getFootMoTonJi', 'MobileFoot/getFootMoTonJi', 'E'],
  ['getFootProList', 'MobileFoot/getFootProList', 'E'],
  ['getFootTeamGames', 'MobileIndex/getFootTeamGames', 'E'],
  ['getFootTeamInfo', 'MobileIndex/getFootTeamInfo', 'E'],
  ['getGameChatList', 'MobileLive/getGameChatList', 'E'],
  ['getGamePeiLv', 'MobileFoot/getGamePeiLv', 'E'],
  ['getGzhBindUrl', 'wechat/getGzhBindUrl', 'E'],
  ['getHaveCoupon', 'MobileVip/getHaveCoupon', 'E'],
  ['getHelpDetail', 'Sundry/getHelpDetail', 'E'],
  ['getHomeZbList', 'MobileLive/getHomeZbList', 'E'],
  ['getJhList', 'MobileVip/getJhList', 'E'],
  ['getJhMx', 'MobilePrize/getJhMx', 'E'],
  ['getJiangHome', 'MobilePrize/getJiangHome', 'E'],
  ['getJiangSelfList', 'MobilePrize/getJiangSelfList', 'E'],
  ['getJqsjhYue', 'MobileAi/getJqsjhYue', 'E'],
  ['getLanGameDate', 'MobileLan/getLanGameDate', 'E'],
  ['getLanGameDetail', 'MobileLan/getLanGameDetail', 'E'],
  ['getLanGameFx', 'MobileLan/getLanGameFx', 'E'],
  ['getLanGameNow', 'MobileLan/getLanGameNow', 'E'],
  ['getLanGameTj', 'MobileLan/getLanGameTj', 'E'],
  ['getLanGameZb', 'MobileLan/getLanGameZb', 'E'],
  ['getLanGameZs', 'MobileLan/getLanGameZs', 'E'],
  ['getLiveGameList', 'MobileLive/getLiveGameList', 'E'],
  ['getLivePushInfo', 'MobileLive/getLivePushInfo', 'E'],
  ['getLivePushUrl', 'MobileLive/getLivePushUrl', 'E'],
  ['getMyCollectFootList', 'MobileFoot/getMyCollectFootList', 'E'],
  ['getMyCouponList', 'MobileVip/getMyCouponList', 'E'],
  ['getMyZbList', 'MobileIndex/getMyZbList', 'E'],
  ['getNewsDetail', 'mobileindex/getNewsDetail', 'E'],
  ['getNewsList', 'MobileIndex/getNewsList', 'E'],
  ['getPayHd', 'MobileIndex/getPayHd', 'E'],
  ['getQianDaoPage', 'MobileVip/getQianDaoPage', 'E'],
  ['getQingBaoList', 'MobileIndex/getQingBaoList', 'E'],
  ['getShaiAll', 'MobileExpert/getShaiAll', 'E'],
  ['getShaiDocYears', 'MobileIndex/getShaiDocYears', 'E'],
  ['getShaiRootList', 'MobileExpert/getShaiRootList', 'E'],
  ['getShaiType0', 'MobileIndex/getShaiType0', 'E'],
  ['getShaiType1', 'MobileIndex/getShaiType1', 'E'],
  ['getShaiType2', 'MobileIndex/getShaiType2', 'E'],
  ['getSpfjhYue', 'MobileAi/getSpfjhYue', 'E'],
  ['getTopMsg', 'Sundry/getTopMsg', 'E'],
  ['getVipAllList', 'MobileVip/getVipAllList', 'E'],
  ['getVipShop', 'MobileVip/getVipShop', 'E'],
  ['getWechatInfoApp', 'MobileUser/getWechatInfoApp', 'E'],
  ['getZhonList', 'MobilePrize/getZhonList', 'E'],
  ['getZrDetail', 'MobileFoot/getZrDetail', 'E'],
  ['getZuijiList', 'MobileFoot/getZuijiList', 'E'],
  ['getZuijiSet', 'MobileIndex/getZuijiSet', 'E'],
  ['getZuiShopList', 'MobileVip/getZuiShopList', 'E'],
  ['gzZb', 'MobileIndex/gzZb', 'E'],
  ['isAndroidOk', 'Sundry/isAndroidOk', 'E'],
  ['isGzZb', 'MobileIndex/isGzZb', 'E'],
  ['juBao', 'Sundry/juBao', 'E'],
  ['kaiTongVipList', 'MobileVip/kaiTongVipList', 'E'],
  ['lingQuCoupon', 'MobileVip/lingQuCoupon', 'E'],
  ['liveXiaBo', 'MobileLive/liveXiaBo', 'E'],
  ['payJh', 'MobileCoin/payJh', 'E'],
  ['payZuiji', 'MobileCoin/payZuiji', 'E'],
  ['putFen', 'MobilePrize/putFen', 'E'],
  ['saveDeviceInfo', 'Sundry/saveDeviceInfo', 'E'],
  ['saveUserPushCid', 'sundry/saveUserPushCid', 'E'],
  ['saveZuijiSet', 'MobileIndex/saveZuijiSet', 'E'],
  ['sendNotifyLive', 'MobileLive/sendNotifyLive', 'E'],
  ['updata', 'Sundry/getAppDown', 'E'],
  ['xuDenLvToken', 'MobileUser/xuDenLvToken', 'E'],
  ['youKeBindPhone', 'MobileUser/youKeBindPhone', 'E'],
] as const satisfies readonly (readonly [string, string, Tables])[];

/**
 * A union with one tuple type per row, so key, path and table letters stay tied together.
 */
type Row = (typeof catalogue)[number];
/**
 * The template pattern matches any letters text that contains T, so 'AE' rows count for both
 * tables. `Extract` tests each row of the union by itself and `[0]` takes the key: `dailiTxSq`
 * ('A') is in KeysIn<'A'> only, `collect` ('AE') is in both. This must select the same rows as the
 * `includes` test in `buildTable`, or the types would promise entries that the table lacks.
 */
type KeysIn<T extends 'A' | 'E'> = Extract<Row, readonly [string, string, `${string}${T}${string}`]>[0];

/** A catalogue call: the request object (or nothing) in, the whole reply out. */
export type ApiCall = (request?: object) => Promise<ApiReply>;
/** The upload entry takes a local file path and completes with the raw reply text. */
export type UploadCall = (filePath: string) => Promise<string>;

/**
 * Keys of the rows marked 'A' or 'AE'. Using a key that exists only in the other table is a
 * compile error.
 */
export type AppApiKey = KeysIn<'A'>;
/**
 * Keys of the rows marked 'E' or 'AE'.
 */
export type ApiExtendedKey = KeysIn<'E'>;

/**
 * The condition is evaluated for each key, so only `uploadImg` gets the file path signature.
 * `buildTable` makes the same exception at run time, and the two have to change together.
 */
export type ApiTable<K extends string> = { readonly [P in K]: P extends 'uploadImg' ? UploadCall : ApiCall };

/**
 * Builds one table from the rows that carry its letter. K occurs in no parameter, so the compiler
 * cannot link it to `table`: the caller has to pair 'A' with AppApiKey and 'E' with
 * ApiExtendedKey, as the two exports below do. `send` is the request function that the entries of
 * this table end in.
 */
function buildTable<K extends string>(
  table: 'A' | 'E',
  send: (path: string, request?: object, method?: string) => Promise<ApiReply>,
): ApiTable<K> {
  // No prototype: a key looked up by text finds only catalogue entries.
  const out = Object.create(null) as Record<string, ApiCall | UploadCall>;
  // `key` and `path` are new constants in each round, so every function made here keeps the path
  // of its own row.
  for (const [key, path, tables] of catalogue) {
    // A plain text search in the letters: 'AE' includes both 'A' and 'E', while 'A' does not
    // include 'E', so such a row is left out of the second table.
    if (!tables.includes(table)) continue;
    // The upload bypasses `send` and the row's path, because it takes a file path and gives back
    // raw text; its row only places the key in the tables. All other entries are sent as POST. A
    // caller that gives no request object passes undefined on to `send`.
    out[key] = key === 'uploadImg' ? (filePath: string) => uploadImg(filePath) : (request?: object) => send(path, request, 'POST');
  }
  // Both tables are shared by the whole program, so freezing stops one importer from replacing an
  // entry for all the others; in module code such an assignment throws. The cast is needed because
  // the entries were collected under plain string keys.
  return Object.freeze(out) as ApiTable<K>;
}

/**
 * Failures of these calls are shown to the user as a toast when they carry a text, and a status
 * 405 may end the sign-in. A caller that also shows the error itself would show it twice.
 */
export const appApi: ApiTable<AppApiKey> = buildTable('A', (p, r, m) => apiRequest(p, r, m));
/**
 * Refusals by the service and transport failures reject without a toast here, so the caller
 * decides what to show. The toasts for being offline and for finding no API host still appear.
 */
export const apiExtended: ApiTable<ApiExtendedKey> = buildTable('E', (p, r, m) => apiRequestSilent(p, r, m));

// ---------------------------------------------------------------- ColumnarList

/** A list sent as the field names once plus one value array per row. */
export type ColumnarList = { field: string[]; game: unknown[][] } | { fields: string[]; list: unknown[][] };

/**
 * One record per row, in the rows' order: field j is set when both the j-th
 * name and the row's j-th value exist. Nothing is skipped or reordered.
 */
export function decodeColumnarList(names: unknown, rows: unknown): Record<string, unknown>[] {
  // A missing, null or otherwise unusable row list reads as an empty list, so callers can map over
  // the result without a check.
  if (!Array.isArray(rows)) return [];
  // Without usable names there are no fields to set, but the rows still count: three rows give
  // three empty records, not an empty list.
  const keys = Array.isArray(names) ? (names as unknown[]) : [];
  // One result per row keeps the indexes equal: record i belongs to row i, even when that row is
  // unusable.
  return rows.map((row) => {
    // The names come from the service: no prototype, so "__proto__" is just a field.
    const rec = Object.create(null) as Record<string, unknown>;
    // A row that is no list becomes an empty record instead of being dropped, which would shift
    // the records after it.
    if (!Array.isArray(row)) return rec;
    // The shorter side sets the limit. With names id, name, score and the row [7, "x"], n is 2 and
    // the record holds id 7 and name "x"; score stays absent rather than being set to undefined.
    // Values beyond the last name are ignored.
    const n = Math.min(keys.length, row.length);
    for (let j = 0; j < n; j++) {
      // Names and values are matched by position alone, so j must index both lists.
      const name = keys[j];
      // A name that is not a string loses its column without moving the others: names ["id", null,
      // "score"] with the row [7, 8, 9] give id 7 and score 9. If a name occurs twice, the later
      // column overwrites the earlier one.
      if (typeof name === 'string') rec[name] = row[j];
    }
    return rec;
  });
}

/**
 * Checks the outer shape only: cells may hold anything, since their types are the business of the
 * row schema. It covers the `field`/`game` spelling; a list sent as `fields`/`list` can be passed
 * to `decodeColumnarList` directly, which takes names and rows as separate arguments.
 */
const columnarReply = record({ field: v.array(text), game: v.array(v.array(v.unknown())) });

/**
 * The rows of a `{field, game}` reply, each decoded by `row` (rows that do
 * not decode are left out, logged once); undefined when the reply is no
 * such list: names that are not texts or rows that are not lists.
 */
export function decodeColumnarReply<S extends v.GenericSchema>(row: S, data: unknown, label: string): v.InferOutput<S>[] | undefined {
  // The whole shape is checked before any row is paired, so a single row that is not a list makes
  // the entire reply undefined, whereas `decodeColumnarList` alone would turn it into an empty
  // record.
  const list = decode(columnarReply, data, label);
  // Only a failed decode stops at `&&`; a valid reply with no rows is still an object and goes on.
  // A row shorter than the names arrives here with fields absent, so whether it survives depends
  // on which fields the `row` schema requires.
  return list && decodeList(row, decodeColumnarList(list.field, list.game), label);
}
