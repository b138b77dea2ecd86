/**
 * The type id byte written before every value. Stored files depend on these numbers:
 * never change one.
 *
 *   id  kind                 bytes after the id
 *    0  null                 -
 *    1  integer              f64 (the integer as binary64)
 *    2  floating-point       f64
 *    3  boolean              u8 (1 / 0; any non-zero reads as true)
 *    4  text                 u32 N, N bytes UTF-8
 *    5  byte array           u32 N, N bytes
 *    6  list of integers     u32 N, N x f64
 *    7  list of doubles      u32 N, N x f64
 *    8  list of booleans     u32 N, N x u8
 *    9  list of texts        u32 N, N x (u32 n, n bytes UTF-8)
 *   10  generic list         u32 N, N x value (each with its type id)
 *   11  map                  u32 N, N x (key value, value), in iteration order
 *   12  VyreList             u32 N, u8 L, L bytes box name (one per char), N x key
 *   16  local date-time      f64 milliseconds since the epoch
 *   17  big integer          u8 L, L bytes of decimal text
 *   18  date-time            f64 milliseconds since the epoch, u8 1 = UTC / 0 = local
 *   32..255                  record: application adapter typeId + 32
 *
 * All numbers little-endian. 13 to 15 and 19 to 31 have no meaning.
 */
export const TypeId = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  vyreList: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Application type ids 0..223 are stored as id + 32. */
export const APPLICATION_TYPE_ID_OFFSET = 32;
export const MAX_APPLICATION_TYPE_ID = 223;
