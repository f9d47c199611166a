/** Master data of the demo tenants: what the seed writes, in the order it writes it. */

export interface UnitDef {
  code: string;
  /**
   * Templates refer to a unit by this name and not by its code, so names must be unique within one
   * tenant's list, and renaming a unit means changing its templates as well.
   */
  name: string;
}

/**
 * One product in several specifications. The variants share name, unit and brand, so only the
 * specification tells their materials apart.
 */
export interface MaterialTemplate {
  name: string;
  /**
   * Must equal the name of a unit of the same tenant: a single piece is 个 for the default tenant
   * but 件 for the second one.
   */
  unit: string;
  brand: string;
  /** One material is made per variant: the variant is its specification. */
  variants: readonly string[];
}

/** A material's batch or serial control flag: 2 when the material is managed so, 0 when it is not. */
export const FLAG_YES = 2;
/**
 * "No" is 0 and "yes" is 2, so compare with the constants; a test against 1 or true would match
 * neither.
 */
export const FLAG_NO = 0;
/**
 * The literal type 2 | 0, which makes the compiler refuse any other number as a flag.
 */
export type ControlFlag = typeof FLAG_YES | typeof FLAG_NO;

/**
 * Control flags, shelf life, home warehouse and fractional quantities are set once here and hold
 * for all templates of the category. A product that needs different settings belongs in another
 * category.
 */
export interface CategoryDef {
  code: string;
  name: string;
  /** Control flags as the master data keeps them: 2 yes, 0 no. */
  batchControl: ControlFlag;
  /**
   * Independent of batchControl by type, though in the data below no category sets both: finished
   * goods go by serial number, while electronics, raw materials and chemicals go by batch.
   */
  serialControl: ControlFlag;
  /**
   * Null means no shelf life is given. Batch control does not imply one: raw materials are managed
   * by batch and still have null here, while electronics have 730 days and chemicals 365.
   */
  shelfLifeDays: number | null;
  /** Code of the warehouse that mainly keeps this category. */
  homeWarehouse: string;
  /** Quantities of this category come with one decimal (weights, lengths). */
  fractional: boolean;
  /**
   * Each template yields as many materials as it has variants, so a category with 5 templates of 4
   * variants makes 20.
   */
  templates: readonly MaterialTemplate[];
}

export interface WarehouseDef {
  /**
   * Unique within a tenant only: both tenants have a WH01, so a lookup by code needs the tenant as
   * well.
   */
  code: string;
  name: string;
  address: string;
  /** Zone letter of the location codes, e.g. A for A-01-01. */
  zone: string;
  /**
   * Together with slotsPerRow this sets the size of the zone: 4 rows of 10 slots are 40 places.
   */
  rows: number;
  slotsPerRow: number;
}

/**
 * "as const" keeps the exact names as literal types and makes the list read-only.
 */
export const DEMO_DEPARTMENTS = ["仓储部", "运营管理部", "生产部"] as const;

/**
 * Each warehouse has its own zone letter, A, B or C, which keeps location codes from repeating
 * across the three. At 4 * 10 places each they offer 120 in all. The codes are what homeWarehouse
 * in DEMO_CATEGORIES points to, so changing one means changing both.
 */
export const DEMO_WAREHOUSES: readonly WarehouseDef[] = [
  {
    code: "WH01",
    name: "成品仓",
    address: "上海市嘉定区示范路 18 号 1 号库",
    zone: "A",
    rows: 4,
    slotsPerRow: 10,
  },
  {
    code: "WH02",
    name: "原料仓",
    address: "上海市嘉定区示范路 18 号 2 号库",
    zone: "B",
    rows: 4,
    slotsPerRow: 10,
  },
  {
    code: "WH03",
    name: "辅料仓",
    address: "上海市嘉定区示范路 18 号 3 号库",
    zone: "C",
    rows: 4,
    slotsPerRow: 10,
  },
];

/**
 * Every unit named by a template in DEMO_CATEGORIES has to be listed here under exactly the same
 * name.
 */
export const DEMO_UNITS: readonly UnitDef[] = [
  { code: "PCS", name: "个" },
  { code: "SET", name: "套" },
  { code: "BOX", name: "箱" },
  { code: "ROLL", name: "卷" },
  { code: "KG", name: "千克" },
  { code: "M", name: "米" },
  { code: "TAI", name: "台" },
  { code: "BARREL", name: "桶" },
];

/**
 * Six categories of 5 templates with 4 variants each make 6 * 5 * 4 = 120 materials. WH03 is home
 * to electronics, hardware and packaging, WH02 to raw materials and chemicals, and WH01 to
 * finished goods.
 */
export const DEMO_CATEGORIES: readonly CategoryDef[] = [
  {
    code: "ELEC",
    name: "电子元器件",
    batchControl: FLAG_YES,
    serialControl: FLAG_NO,
    shelfLifeDays: 730,
    homeWarehouse: "WH03",
    fractional: false,
    templates: [
      {
        name: "贴片电阻",
        unit: "个",
        brand: "国巨",
        variants: ["0603 10kΩ ±1%", "0603 4.7kΩ ±1%", "0805 100Ω ±5%", "1206 1MΩ ±1%"],
      },
      {
        name: "贴片电容",
        unit: "个",
        brand: "风华",
        variants: ["0603 100nF 50V", "0805 10uF 25V", "1206 22uF 16V", "0402 1nF 50V"],
      },
      {
        name: "肖特基二极管",
        unit: "个",
        brand: "长电",
        variants: ["SS14 SMA", "SS34 SMA", "SS54 SMC", "BAT54 SOT-23"],
      },
      {
        name: "LED 灯珠",
        unit: "个",
        brand: "国星",
        variants: ["0603 红色", "0603 绿色", "0805 蓝色", "5050 白色"],
      },
      {
        name: "无源晶振",
        unit: "个",
        brand: "泰晶",
        variants: ["8MHz 3225", "12MHz 3225", "16MHz 3225", "32.768kHz 2012"],
      },
    ],
  },
  {
    code: "HARD",
    name: "五金件",
    batchControl: FLAG_NO,
    serialControl: FLAG_NO,
    shelfLifeDays: null,
    homeWarehouse: "WH03",
    fractional: false,
    templates: [
      { name: "不锈钢十字螺丝", unit: "个", brand: "晋亿", variants: ["M3×8", "M4×12", "M5×16", "M6×20"] },
      { name: "六角螺母", unit: "个", brand: "晋亿", variants: ["M3", "M4", "M5", "M6"] },
      { name: "平垫圈", unit: "个", brand: "晋亿", variants: ["M3 304", "M4 304", "M5 304", "M6 304"] },
      { name: "不锈钢合页", unit: "套", brand: "东泰", variants: ["2 寸", "3 寸", "4 寸", "5 寸"] },
      { name: "膨胀螺栓", unit: "套", brand: "喜利得", variants: ["M8×80", "M10×100", "M12×120", "M16×150"] },
    ],
  },
  {
    code: "PACK",
    name: "包装材料",
    batchControl: FLAG_NO,
    serialControl: FLAG_NO,
    shelfLifeDays: null,
    homeWarehouse: "WH03",
    fractional: false,
    templates: [
      {
        name: "五层瓦楞纸箱",
        unit: "个",
        brand: "合兴",
        variants: ["400×300×250", "500×400×300", "600×400×400", "300×200×150"],
      },
      {
        name: "防静电周转箱",
        unit: "个",
        brand: "力王",
        variants: ["400×300×120", "600×400×150", "600×400×280", "300×200×90"],
      },
      {
        name: "封箱胶带",
        unit: "卷",
        brand: "永大",
        variants: ["48mm×100m 透明", "48mm×100m 米黄", "60mm×100m 透明", "36mm×50m 透明"],
      },
      { name: "气泡膜", unit: "卷", brand: "永大", variants: ["宽 50cm", "宽 80cm", "宽 100cm", "宽 120cm"] },
      {
        name: "缠绕膜",
        unit: "卷",
        brand: "永大",
        variants: ["50cm×20μm", "50cm×25μm", "45cm×20μm", "30cm×15μm"],
      },
    ],
  },
  {
    code: "RAW",
    name: "原材料",
    batchControl: FLAG_YES,
    serialControl: FLAG_NO,
    shelfLifeDays: null,
    homeWarehouse: "WH02",
    fractional: true,
    templates: [
      {
        name: "铝型材",
        unit: "米",
        brand: "坚美",
        variants: ["6063-T5 20×20", "6063-T5 30×30", "6063-T5 40×40", "6061-T6 40×80"],
      },
      {
        name: "冷轧钢板",
        unit: "千克",
        brand: "宝钢",
        variants: ["SPCC 1.0mm", "SPCC 1.5mm", "SPCC 2.0mm", "SPCC 3.0mm"],
      },
      {
        name: "ABS 颗粒",
        unit: "千克",
        brand: "奇美",
        variants: ["PA-757 本色", "PA-757 黑色", "PA-747 本色", "PA-765 阻燃"],
      },
      { name: "PP 颗粒", unit: "千克", brand: "中石化", variants: ["T30S", "K8003", "M800E", "S1003"] },
      {
        name: "铜芯电线",
        unit: "米",
        brand: "远东",
        variants: ["BV 1.5mm² 红", "BV 1.5mm² 蓝", "BV 2.5mm² 黄绿", "RVV 3×1.0mm²"],
      },
    ],
  },
  {
    code: "FG",
    name: "成品",
    batchControl: FLAG_NO,
    serialControl: FLAG_YES,
    shelfLifeDays: null,
    homeWarehouse: "WH01",
    fractional: false,
    templates: [
      {
        name: "智能温控器",
        unit: "台",
        brand: "德波瑞",
        variants: ["TC-100 标准版", "TC-100 Wi-Fi 版", "TC-200 标准版", "TC-200 触屏版"],
      },
      {
        name: "工业网关",
        unit: "台",
        brand: "德波瑞",
        variants: ["GW-200 4G", "GW-200 以太网", "GW-300 5G", "GW-300 双网口"],
      },
      {
        name: "手持扫码枪",
        unit: "台",
        brand: "德波瑞",
        variants: ["SC-300 有线", "SC-300 无线", "SC-500 二维", "SC-500 工业"],
      },
      { name: "电源适配器", unit: "个", brand: "德波瑞", variants: ["12V 2A", "12V 5A", "24V 2A", "5V 3A"] },
      {
        name: "控制柜套件",
        unit: "套",
        brand: "德波瑞",
        variants: ["CK-1 小型", "CK-2 中型", "CK-3 大型", "CK-4 防爆"],
      },
    ],
  },
  {
    code: "CHEM",
    name: "化工辅料",
    batchControl: FLAG_YES,
    serialControl: FLAG_NO,
    shelfLifeDays: 365,
    homeWarehouse: "WH02",
    fractional: true,
    templates: [
      {
        name: "导热硅脂",
        unit: "千克",
        brand: "信越",
        variants: ["7921 1kg 罐", "7783 1kg 罐", "G-747 500g", "X-23 100g"],
      },
      {
        name: "工业酒精",
        unit: "桶",
        brand: "安耐吉",
        variants: ["95% 20L", "99.7% 20L", "75% 20L", "99.9% 5L"],
      },
      { name: "无铅焊锡丝", unit: "千克", brand: "阿尔法", variants: ["0.8mm", "1.0mm", "1.2mm", "0.5mm"] },
      {
        name: "三防漆",
        unit: "桶",
        brand: "道康宁",
        variants: ["1-2577 1L", "1-2620 1L", "3-1953 5L", "1-2577 5L"],
      },
      { name: "润滑脂", unit: "千克", brand: "美孚", variants: ["XHP 222", "SHC 460", "EP 2", "SHC 100"] },
    ],
  },
];

/** The second tenant's small data set. Its location codes repeat the default tenant's on purpose. */
export const BETA_DEPARTMENTS = ["仓储部"] as const;
/**
 * One row of 10 slots in zone A. Warehouse code and zone letter both match the default tenant's
 * first warehouse, so a query that forgets the tenant would mix the two.
 */
export const BETA_WAREHOUSES: readonly WarehouseDef[] = [
  { code: "WH01", name: "北区总仓", address: "天津市东丽区北辰路 8 号", zone: "A", rows: 1, slotsPerRow: 10 },
];
/**
 * PCS and BOX exist for the default tenant too, but PCS has another name here, so templates cannot
 * be copied between tenants without adapting their unit.
 */
export const BETA_UNITS: readonly UnitDef[] = [
  { code: "PCS", name: "件" },
  { code: "BOX", name: "箱" },
];
/**
 * One category of 2 templates with 4 variants makes 8 materials. Its homeWarehouse WH01 means this
 * tenant's own warehouse, not the default tenant's of the same code.
 */
export const BETA_CATEGORIES: readonly CategoryDef[] = [
  {
    code: "GOODS",
    name: "商品",
    batchControl: FLAG_NO,
    serialControl: FLAG_NO,
    shelfLifeDays: null,
    homeWarehouse: "WH01",
    fractional: false,
    templates: [
      { name: "家用收纳箱", unit: "件", brand: "北辰", variants: ["小号", "中号", "大号", "特大号"] },
      { name: "保温饭盒", unit: "件", brand: "北辰", variants: ["500ml", "800ml", "1000ml", "1500ml"] },
    ],
  },
];
