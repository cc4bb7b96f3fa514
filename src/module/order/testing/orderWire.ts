/**
 * Arbitraries of the order, preview, payment and address records as the
 * server writes them: every key optional unless the record needs it, loose
 * numbers as numbers or numeric texts, absent values as null.
 */
import fc from "fast-check";

/**
 * Combined with a key missing from `requiredKeys`, this gives three cases to decode: the key
 * absent, present as null, or present with a value.
 */
const nullable = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.option(arbitrary, { nil: null });

/**
 * The "binary" unit draws from the whole Unicode range, so control characters and characters
 * outside the basic plane turn up, as does the empty string.
 */
const text = fc.string({ unit: "binary", maxLength: 16 });
/**
 * NaN and the infinities are left out because JSON cannot express them.
 */
const jsonNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * The same kind of number as itself or as its text, such as 12.5 or "12.5". Very large values
 * become exponent texts like "1e+21".
 */
const looseNumber = fc.oneof(jsonNumber, jsonNumber.map(String));
/**
 * One instant in three spellings: 1970-01-01T00:00:00.000Z as it is, "1970-01-01 00:00:00", or
 * with "+08:00" in place of "Z". The last keeps the clock digits, so it names a moment eight hours
 * earlier. The bounds keep the year at four digits, which makes the cut at 19 characters end right
 * after the seconds.
 */
const isoDate = fc
  .date({
    min: new Date("1970-01-01T00:00:00Z"),
    max: new Date("2099-12-31T23:59:59Z"),
    noInvalidDate: true,
  })
  .chain((date) =>
    fc.constantFrom(
      date.toISOString(),
      date.toISOString().replace("T", " ").slice(0, 19),
      date.toISOString().replace("Z", "+08:00"),
    ),
  );
/**
 * The free text arm yields statuses outside the listed ones, so a decoder under test must cope
 * with unknown values as well.
 */
const statusValue = fc.oneof(
  fc.constantFrom(
    "init",
    "paid",
    "delivered",
    "completed",
    "signed",
    "canceled",
    "refund_apply",
    "refunded",
  ),
  text,
);

export const orderItemWire = fc.record(
  {
    name: text,
    sku_id: nullable(looseNumber),
    sku_name: nullable(text),
    cover: nullable(text),
    price: nullable(looseNumber),
    qty: nullable(looseNumber),
    count: nullable(looseNumber),
  },
  { requiredKeys: ["name"] },
);

/**
 * Both keys of a list entry are required, since `fc.record` without options leaves none out. The
 * list itself may be empty.
 */
export const shippingWire = fc.record(
  {
    express_name: text,
    no: text,
    state: text,
    deliver_at: nullable(text),
    list: fc.array(fc.record({ status: text, time: text }), { maxLength: 3 }),
  },
  { requiredKeys: ["express_name", "no", "state", "list"] },
);

/**
 * `status` may be an empty object or hold a null value. `paidTotal` is a plain number or null,
 * never a numeric text, unlike `total` and `freight`. `express` is null, a full shipment, or a
 * partial record that may lack either key and has no list.
 */
export const storeOrderWire = fc.record(
  {
    no: text,
    created_at: isoDate,
    status: fc.record({ value: nullable(statusValue) }, { requiredKeys: [] }),
    items: fc.array(orderItemWire, { maxLength: 3 }),
    total: nullable(looseNumber),
    freight: nullable(looseNumber),
    remark: nullable(text),
    paidTotal: nullable(jsonNumber),
    address: fc.record(
      { name: text, mobile: text, fullAddress: nullable(text) },
      { requiredKeys: ["name", "mobile"] },
    ),
    express: nullable(
      fc.oneof(
        shippingWire,
        fc.record({ no: text, state: text }, { requiredKeys: [] }),
      ),
    ),
  },
  { requiredKeys: ["no", "created_at", "status", "items", "address"] },
);

export const orderPageWire = fc.record({
  data: fc.array(storeOrderWire, { maxLength: 3 }),
});

export const previewWire = fc.record(
  {
    count: fc.integer(),
    amount: nullable(looseNumber),
    freight: nullable(looseNumber),
    total: nullable(looseNumber),
    sds_order_no: text,
  },
  { requiredKeys: ["count", "sds_order_no"] },
);

export const payOrderWire = fc.record(
  { no: text, paymentable: text, total: nullable(looseNumber) },
  { requiredKeys: ["no", "paymentable"] },
);

/**
 * Statuses are drawn independently, so the same one may occur in several entries. `total` is never
 * null here.
 */
export const countsWire = fc.array(
  fc.record({
    status: statusValue,
    total: fc.oneof(fc.integer(), looseNumber),
  }),
  { maxLength: 8 },
);

export const addressWire = fc.record(
  {
    address_id: nullable(jsonNumber),
    name: nullable(text),
    mobile: nullable(text),
    province_id: nullable(text),
    city_id: nullable(text),
    district_id: nullable(text),
    address: nullable(text),
    is_default: nullable(fc.boolean()),
    full_address: nullable(text),
    post_code: nullable(text),
  },
  { requiredKeys: [] },
);

/**
 * Two levels can be empty: a region may be absent or null, and a region that is present always has
 * its `region_id` key, though perhaps with null.
 */
export const addressDetailWire = fc.record(
  {
    address_id: nullable(jsonNumber),
    name: nullable(text),
    province: nullable(fc.record({ region_id: nullable(looseNumber) })),
    city: nullable(fc.record({ region_id: nullable(looseNumber) })),
    district: nullable(fc.record({ region_id: nullable(looseNumber) })),
  },
  { requiredKeys: [] },
);
