import type { SqlValue } from "@palvinor/platform";

// The sleep day's statements: constant texts with named slots that `bound` turns into "?" and
// values, so nothing from the data is ever spliced in. Slots most of them share:
//   :owner1, :owner2  the owners (one owner is given twice)
//   :lo, :hi          the window of start times [lo, hi), µs
//   :nightBelow       night rows have codes below this
//   :napFrom          nap rows have codes at or above this (codes between the two count nowhere)

export type SlotValues = Readonly<Record<string, SqlValue>>;

/** The statement with each ":name" slot as "?" and the values in slot order. */
export function bound(sql: string, values: SlotValues): { sql: string; args: SqlValue[] } {
  const args: SqlValue[] = [];
  const text = sql.replace(/:([A-Za-z][A-Za-z0-9]*)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no value for slot ${name}`);
    args.push(value);
    return "?";
  });
  return { sql: text, args };
}

/** The columns of a row handed to the pages. */
export const rowColumns =
  "id, date, timestamp, mac, year, month, day, hour, index1, minute, offset_minute, sleep_status";

const isWhole = (t: string) =>
  `typeof(${t}.timestamp) = 'integer' AND typeof(${t}.offset_minute) = 'integer' AND typeof(${t}.sleep_status) = 'integer'`;

/** A row that counts (the owner aside): whole numbers, at least a minute long. */
const counts = (t: string) => `${isWhole(t)} AND ${t}.offset_minute >= 1`;

/** A row whose code takes part in the rule. */
const ruled = (t: string) => `(${t}.sleep_status < :nightBelow OR ${t}.sleep_status >= :napFrom)`;

/**
 * The length (minutes) of a row starting at `start` and lasting `length`, cut where the next counted
 * row of the owners starts: a watch that sends one night in two lists (10-minute and 15-minute rows,
 * say) would otherwise count the minutes both cover twice. `next` is the next start in the window;
 * past the window's last row the table itself is asked, so a row is cut the same whatever window
 * holds it. Never below a minute, as every counted row is at least one. The three are column names
 * no table has, so the lookup's own columns cannot shadow them.
 */
const cutLength = (start: string, length: string, next: string) => {
  const end = `${start} + ${length} * 60000000`;
  const after = `coalesce(${next}, (
    SELECT min(x.timestamp) FROM sleep_history x
    WHERE x.mac IN (:owner1, :owner2) AND x.timestamp > ${start} AND x.timestamp < ${end}
      AND ${counts("x")} AND ${ruled("x")}
  ))`;
  return `CASE WHEN ${after} < ${end} THEN max(1, (${after} - ${start}) / 60000000) ELSE ${length} END`;
};

// Rows of the owners in the window, then one row per start time: the longer, then the higher code
// stands, so the account's and the watch's copies of a sample count once; then each is cut where
// the next one starts, so a minute two rows cover counts once.
const merged = `
c AS (
  SELECT ${rowColumns} FROM sleep_history s
  WHERE s.mac IN (:owner1, :owner2) AND s.timestamp >= :lo AND s.timestamp < :hi AND ${counts("s")}
    AND ${ruled("s")}
),
m AS (
  SELECT id, date, start_us AS timestamp, mac, year, month, day, hour, index1, minute,
    ${cutLength("start_us", "length_min", "next")} AS offset_minute, sleep_status
  FROM (
    SELECT ${rowColumns}, timestamp AS start_us, offset_minute AS length_min,
      lead(timestamp) OVER (ORDER BY timestamp) AS next
    FROM (
      SELECT ${rowColumns},
        row_number() OVER (PARTITION BY timestamp ORDER BY offset_minute DESC, sleep_status DESC) AS k
      FROM c
    ) WHERE k = 1
  )
)`;

// A night row ends its block when no merged night row starts where it ends: some night row of the
// owners starts there and no nap row there outranks it. Looked up in the table, not the window, so
// a row at the window's edge is judged like any other.
const endsBlock = `(m.offset_minute >= 1 AND NOT EXISTS (
  SELECT 1 FROM sleep_history b
  WHERE b.mac IN (:owner1, :owner2) AND b.timestamp = m.timestamp + m.offset_minute * 60000000
    AND ${counts("b")} AND b.sleep_status < :nightBelow
    AND NOT EXISTS (
      SELECT 1 FROM sleep_history n
      WHERE n.mac IN (:owner1, :owner2) AND n.timestamp = b.timestamp AND ${counts("n")} AND n.sleep_status >= :napFrom
        AND (n.offset_minute > b.offset_minute
          OR (n.offset_minute = b.offset_minute AND n.sleep_status > b.sleep_status))
    )
))`;

/** The merged rows of the window, ascending. */
export const windowRowsSql = `WITH ${merged}
SELECT ${rowColumns} FROM m ORDER BY timestamp`;

/** The merged night rows of the window with whether each ends its block, ascending. */
export const nightEndsSql = `WITH ${merged}
SELECT ${rowColumns}, ${endsBlock} AS is_end FROM m WHERE m.sleep_status < :nightBelow ORDER BY timestamp`;

// The same merge for sums, cheaper than numbering rows: per start time the longest length, and the
// highest code among the rows of that length (looked up again only where the copies' codes differ),
// each cut where the next start comes.
const fastMerged = `
g AS (
  SELECT timestamp, max(offset_minute) AS om, min(sleep_status) AS low, max(sleep_status) AS high
  FROM sleep_history s
  WHERE s.mac IN (:owner1, :owner2) AND s.timestamp >= :lo AND s.timestamp < :hi AND ${counts("s")}
    AND ${ruled("s")}
  GROUP BY timestamp
),
h AS (
  SELECT start_us AS timestamp, ${cutLength("start_us", "length_min", "next")} AS om, st FROM (
    SELECT timestamp AS start_us, om AS length_min, lead(timestamp) OVER (ORDER BY timestamp) AS next,
      CASE WHEN low = high THEN high ELSE (
        SELECT max(x.sleep_status) FROM sleep_history x
        WHERE x.mac IN (:owner1, :owner2) AND x.timestamp = g.timestamp AND ${counts("x")} AND x.offset_minute = g.om
          AND ${ruled("x")}
      ) END AS st
    FROM g
  )
)`;

// Where the next night row starts where this one ends, it continues the block; where it starts
// later, nothing can (the rows are in order and cut at the next start); only the window's last row
// needs the table itself.
const nextNight = "n.timestamp + n.om * 60000000";
const nightEnds = `CASE WHEN n.next = ${nextNight} THEN 0 WHEN n.next > ${nextNight} THEN 1 ELSE NOT EXISTS (
  SELECT 1 FROM sleep_history b
  WHERE b.mac IN (:owner1, :owner2) AND b.timestamp = ${nextNight} AND ${counts("b")} AND b.sleep_status < :nightBelow
    AND NOT EXISTS (
      SELECT 1 FROM sleep_history r
      WHERE r.mac IN (:owner1, :owner2) AND r.timestamp = b.timestamp AND ${counts("r")} AND r.sleep_status >= :napFrom
        AND (r.offset_minute > b.offset_minute
          OR (r.offset_minute = b.offset_minute AND r.sleep_status > b.sleep_status))
    )
) END`;

/**
 * The block ends of the window's night rows (µs), ascending, each with the running total of counted
 * night minutes up to and including it: a block's minutes are the difference to the end before it,
 * because every night row counts for the first block end at or after it. One pass in start order,
 * so the cost grows with the rows. Rows after the window's last end belong to an end past it.
 */
export const blockEndTotalsSql = `WITH ${fastMerged},
n AS (
  SELECT timestamp, om, lead(timestamp) OVER w AS next,
    sum(CASE WHEN st <> 0 THEN om ELSE 0 END) OVER w AS total
  FROM h WHERE st < :nightBelow
  WINDOW w AS (ORDER BY timestamp ROWS UNBOUNDED PRECEDING)
)
SELECT timestamp AS block_end, total FROM n WHERE ${nightEnds} ORDER BY timestamp`;

/**
 * Minutes per day of :bounds (a JSON array of ascending day boundaries, µs): day i runs from
 * boundary i to boundary i + 1. CROSS JOIN fixes the loop order: the merged rows are made once and
 * the few bounds scanned for each, not the merge redone for every day.
 */
export const minutesByDaySql = `WITH ${fastMerged},
d AS (SELECT key AS i, value AS lo, lead(value) OVER (ORDER BY key) AS hi FROM json_each(:bounds))
SELECT d.i AS i,
  sum(CASE WHEN h.st < :nightBelow AND h.st <> 0 THEN h.om ELSE 0 END) AS night,
  sum(CASE WHEN h.st >= :napFrom AND h.st <> 0 THEN h.om ELSE 0 END) AS nap
FROM h CROSS JOIN d ON h.timestamp >= d.lo AND h.timestamp < d.hi
GROUP BY d.i`;

/**
 * Buckets of :size µs counted from :origin that hold minutes. No day boundary falls inside a bucket,
 * so the days are found from the buckets at a cost that grows with the rows, not rows times days.
 */
export const bucketsWithMinutesSql = `WITH ${fastMerged}
SELECT (timestamp - CAST(:origin AS INTEGER)) / CAST(:size AS INTEGER) AS bucket FROM h
WHERE st <> 0
GROUP BY bucket`;

/**
 * The start times of the window's counted nap rows, ascending: the longest nap row of its time
 * (then the highest code) that no night row there outranks. Naps are few; only they are merged.
 */
export const napStartsSql = `WITH a AS (
  SELECT timestamp, max(offset_minute) AS om, max(sleep_status) AS st FROM (
    SELECT timestamp, offset_minute, sleep_status,
      rank() OVER (PARTITION BY timestamp ORDER BY offset_minute DESC) AS k
    FROM sleep_history s
    WHERE s.mac IN (:owner1, :owner2) AND s.timestamp >= :lo AND s.timestamp < :hi AND ${counts("s")}
      AND s.sleep_status >= :napFrom
  ) WHERE k = 1 GROUP BY timestamp
)
SELECT timestamp FROM a
WHERE st <> 0 AND NOT EXISTS (
  SELECT 1 FROM sleep_history r
  WHERE r.mac IN (:owner1, :owner2) AND r.timestamp = a.timestamp AND ${counts("r")} AND r.sleep_status < :nightBelow
    AND (r.offset_minute > a.om OR (r.offset_minute = a.om AND r.sleep_status > a.st))
)
ORDER BY timestamp`;

/** The first and last start time of the owners' counted rows. */
export const spanSql = `SELECT min(timestamp) AS first, max(timestamp) AS last FROM sleep_history s
WHERE s.mac IN (:owner1, :owner2) AND ${counts("s")}`;

/** Whether a counted night row of the owners starts before :lo. */
export const nightBeforeSql = `SELECT 1 AS found FROM sleep_history s
WHERE s.mac IN (:owner1, :owner2) AND s.timestamp < :lo AND ${counts("s")} AND s.sleep_status < :nightBelow LIMIT 1`;

/**
 * The owners' rows in the window that count nowhere (not whole numbers, or shorter than a minute:
 * a 0-minute awake row too, which is neither a wake-up nor a run).
 */
export const badRowsSql = `SELECT count(*) AS bad FROM sleep_history s
WHERE s.mac IN (:owner1, :owner2) AND s.timestamp >= :lo AND s.timestamp < :hi AND NOT (${counts("s")})`;

/** The same over all of the owners' rows, whatever their start time holds. */
export const allBadRowsSql = `SELECT count(*) AS bad FROM sleep_history s
WHERE s.mac IN (:owner1, :owner2) AND NOT (${isWhole("s")} AND s.offset_minute >= 1)`;
