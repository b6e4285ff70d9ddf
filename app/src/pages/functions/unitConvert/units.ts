// The units of the converter by quantity. A unit's size in its quantity's
// base unit is a fraction written in decimals (尺 is a third of a metre), so
// no factor is rounded before the one division a conversion makes.
// Temperature adds an offset: base = (value + offset) × factor.

export interface Unit {
  /**
   * Must be unique within its quantity, because the tests find a unit by the first match on this
   * id.
   */
  id: string
  name: string
  /**
   * The market units have no separate sign and repeat their name here, as 里 and 斤 do.
   */
  symbol: string
  /** Size in the base unit: numerator and denominator as exact decimal strings. */
  factor: readonly [string, string]
  /**
   * Added in the unit's own degrees before scaling, and subtracted last when converting into the
   * unit. 32 ℉ becomes (32 + 459.67) × 5 ÷ 9 = 273.15 K. Leaving it out counts as zero.
   */
  offset?: string
}

/**
 * All factors in one quantity must refer to the same base unit, which is not marked but has factor
 * 1/1 and no offset. For temperature that base has to be kelvin, since convertText compares the
 * base value with zero to find absolute zero.
 */
export interface Quantity {
  id: string
  name: string
  /**
   * Order matters to the user: allUnits returns its rows in this order. The page tests also expect
   * 千米 and 米, 吨 and 千克, and 摄氏度 and 华氏度 as starting pairs, which are the first two entries of
   * their lists.
   */
  units: readonly Unit[]
  /** Whether a value below zero makes sense (temperatures only). */
  negative?: boolean
}

/**
 * Builds one table row. Numbers are passed as strings because a literal such as 0.1 is already
 * inexact as a double. The denominator defaults to 1, but a unit with an offset must spell it out
 * to reach the last parameter, as Celsius does. Without an offset the key is left off entirely,
 * and convertValue then falls back to 0.
 */
const u = (id: string, name: string, symbol: string, num: string, den = '1', offset?: string): Unit => ({
  id,
  name,
  symbol,
  factor: [num, den],
  ...(offset ? { offset } : {}),
})

/**
 * The bases are metre, square metre, cubic metre, kilogram, kelvin, metre per second, byte,
 * second, pascal and joule. Sizes that do not end in decimals stay as fractions: 寸 is 1/30 m and
 * mmHg is 101325/760 Pa, so 1 atm converts to exactly 760 mmHg. Data sizes step by 1024, with a
 * bit as 0.125 byte, and a year is 365 × 86400 = 31536000 s.
 */
export const QUANTITIES: readonly Quantity[] = [
  {
    id: 'length',
    name: '长度',
    units: [
      u('km', '千米', 'km', '1000'),
      u('m', '米', 'm', '1'),
      u('dm', '分米', 'dm', '0.1'),
      u('cm', '厘米', 'cm', '0.01'),
      u('mm', '毫米', 'mm', '0.001'),
      u('um', '微米', 'μm', '0.000001'),
      u('nm', '纳米', 'nm', '0.000000001'),
      u('li', '里', '里', '500'),
      u('zhang', '丈', '丈', '10', '3'),
      u('chi', '尺', '尺', '1', '3'),
      u('cun', '寸', '寸', '1', '30'),
      u('mi', '英里', 'mi', '1609.344'),
      u('yd', '码', 'yd', '0.9144'),
      u('ft', '英尺', 'ft', '0.3048'),
      u('in', '英寸', 'in', '0.0254'),
      u('nmi', '海里', 'nmi', '1852'),
    ],
  },
  {
    id: 'area',
    name: '面积',
    units: [
      u('km2', '平方千米', 'km²', '1000000'),
      u('ha', '公顷', 'ha', '10000'),
      u('m2', '平方米', 'm²', '1'),
      u('dm2', '平方分米', 'dm²', '0.01'),
      u('cm2', '平方厘米', 'cm²', '0.0001'),
      u('qing', '顷', '顷', '200000', '3'),
      u('mu', '亩', '亩', '2000', '3'),
      u('chi2', '平方尺', '平方尺', '1', '9'),
      u('acre', '英亩', 'ac', '4046.8564224'),
      u('ft2', '平方英尺', 'ft²', '0.09290304'),
      u('in2', '平方英寸', 'in²', '0.00064516'),
    ],
  },
  {
    id: 'volume',
    name: '体积',
    units: [
      u('m3', '立方米', 'm³', '1'),
      u('l', '升', 'L', '0.001'),
      u('dl', '分升', 'dL', '0.0001'),
      u('ml', '毫升', 'mL', '0.000001'),
      u('cm3', '立方厘米', 'cm³', '0.000001'),
      u('galus', '美制加仑', 'gal', '0.003785411784'),
      u('galuk', '英制加仑', 'gal (UK)', '0.00454609'),
      u('ft3', '立方英尺', 'ft³', '0.028316846592'),
      u('in3', '立方英寸', 'in³', '0.000016387064'),
      u('floz', '美制液量盎司', 'fl oz', '0.0000295735295625'),
    ],
  },
  {
    id: 'mass',
    name: '质量',
    units: [
      u('t', '吨', 't', '1000'),
      u('kg', '千克', 'kg', '1'),
      u('g', '克', 'g', '0.001'),
      u('mg', '毫克', 'mg', '0.000001'),
      u('jin', '斤', '斤', '0.5'),
      u('liang', '两', '两', '0.05'),
      u('qian', '钱', '钱', '0.005'),
      u('lb', '磅', 'lb', '0.45359237'),
      u('oz', '盎司', 'oz', '0.028349523125'),
      u('ct', '克拉', 'ct', '0.0002'),
    ],
  },
  {
    id: 'temperature',
    name: '温度',
    negative: true,
    units: [
      u('c', '摄氏度', '℃', '1', '1', '273.15'),
      u('f', '华氏度', '℉', '5', '9', '459.67'),
      u('k', '开尔文', 'K', '1'),
      u('r', '兰氏度', '°R', '5', '9'),
    ],
  },
  {
    id: 'speed',
    name: '速度',
    units: [
      u('mps', '米/秒', 'm/s', '1'),
      u('kmh', '千米/时', 'km/h', '1000', '3600'),
      u('mph', '英里/时', 'mph', '1609.344', '3600'),
      u('kn', '节', 'kn', '1852', '3600'),
      u('fps', '英尺/秒', 'ft/s', '0.3048'),
      u('mach', '马赫（15 ℃海平面）', 'Ma', '340.3'),
    ],
  },
  {
    id: 'data',
    name: '数据',
    units: [
      u('bit', '比特', 'bit', '0.125'),
      u('b', '字节', 'B', '1'),
      u('kb', 'KB', 'KB', '1024'),
      u('mb', 'MB', 'MB', '1048576'),
      u('gb', 'GB', 'GB', '1073741824'),
      u('tb', 'TB', 'TB', '1099511627776'),
      u('pb', 'PB', 'PB', '1125899906842624'),
    ],
  },
  {
    id: 'time',
    name: '时间',
    units: [
      u('year', '年（365天）', '年', '31536000'),
      u('week', '周', '周', '604800'),
      u('day', '天', '天', '86400'),
      u('hour', '小时', 'h', '3600'),
      u('minute', '分钟', 'min', '60'),
      u('second', '秒', 's', '1'),
      u('ms', '毫秒', 'ms', '0.001'),
      u('us', '微秒', 'μs', '0.000001'),
    ],
  },
  {
    id: 'pressure',
    name: '压强',
    units: [
      u('mpa', '兆帕', 'MPa', '1000000'),
      u('kpa', '千帕', 'kPa', '1000'),
      u('hpa', '百帕', 'hPa', '100'),
      u('pa', '帕', 'Pa', '1'),
      u('bar', '巴', 'bar', '100000'),
      u('atm', '标准大气压', 'atm', '101325'),
      u('mmhg', '毫米汞柱', 'mmHg', '101325', '760'),
      u('psi', '磅力/平方英寸', 'psi', '6894.757293168361'),
    ],
  },
  {
    id: 'energy',
    name: '能量',
    units: [
      u('j', '焦耳', 'J', '1'),
      u('kj', '千焦', 'kJ', '1000'),
      u('cal', '卡', 'cal', '4.184'),
      u('kcal', '千卡（大卡）', 'kcal', '4184'),
      u('kwh', '千瓦时（度）', 'kWh', '3600000'),
      u('wh', '瓦时', 'Wh', '3600'),
      u('ev', '电子伏', 'eV', '0.0000000000000000001602176634'),
      u('btu', '英热单位', 'BTU', '1055.05585262'),
    ],
  },
]
