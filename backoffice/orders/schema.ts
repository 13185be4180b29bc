// The tables of orders and shipments: customer orders, suppliers and their
// channels, bulk waybills with their route, boxes and fees, and the box grid's
// column setup. Panel fields the screens only show are kept as JSON in `extra`.
export const ORDERS_SCHEMA = `
CREATE TABLE orders_customer_order (
  operNo TEXT PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  sono TEXT NOT NULL,
  CustomerName TEXT NOT NULL,
  EntrustType TEXT NOT NULL DEFAULT '',
  CustomsDeclaration TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT '',
  channeltype2 TEXT NOT NULL DEFAULT '',
  yjnum INTEGER NOT NULL DEFAULT 0,
  yjweight REAL NOT NULL DEFAULT 0,
  yjvolume REAL NOT NULL DEFAULT 0,
  -- 0 not accepted, 1 accepted by the salesman, 9999 handed on as a waybill
  is_ywsl INTEGER NOT NULL DEFAULT 0,
  cqcost REAL NOT NULL DEFAULT 0,
  cqstatus INTEGER NOT NULL DEFAULT 0,
  channelid TEXT NOT NULL DEFAULT '',
  channeltype TEXT NOT NULL DEFAULT '',
  OfferPrice TEXT NOT NULL DEFAULT '',
  CostPrice TEXT NOT NULL DEFAULT '',
  fjcost TEXT NOT NULL DEFAULT '',
  fjcbcost TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  orderStatus TEXT NOT NULL DEFAULT '',
  sales_account TEXT NOT NULL DEFAULT '',
  CreateTime TEXT NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX orders_customer_order_time ON orders_customer_order(tid, CreateTime);

CREATE TABLE orders_supplier (
  dsid TEXT PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  customername TEXT NOT NULL,
  lettername TEXT NOT NULL DEFAULT ''
);

-- a supplier's channels by transfer type ('' for none); a NULL supplier: the salesman's channels
CREATE TABLE orders_channel (
  ChannelID TEXT PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  dsid TEXT REFERENCES orders_supplier(dsid) ON DELETE CASCADE,
  jdtype TEXT NOT NULL DEFAULT '',
  ChannelName TEXT NOT NULL
);

CREATE TABLE orders_waybill (
  operNo TEXT PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  -- the customer order it was handed on from: one waybill per order
  from_order TEXT UNIQUE,
  sono TEXT NOT NULL,
  customername TEXT NOT NULL,
  EntrustType TEXT NOT NULL DEFAULT '',
  orderStatus TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT '',
  SaleMan TEXT NOT NULL DEFAULT '',
  LoginAccount TEXT NOT NULL DEFAULT '',
  zhuli TEXT NOT NULL DEFAULT '',
  channeltype TEXT NOT NULL DEFAULT '',
  channeltype2 TEXT NOT NULL DEFAULT '',
  BigCustomerOperNo TEXT NOT NULL DEFAULT '',
  KOKoperNo TEXT NOT NULL DEFAULT '',
  fbano TEXT NOT NULL DEFAULT '',
  d_code TEXT NOT NULL DEFAULT '',
  jsmode TEXT NOT NULL DEFAULT '',
  voucher TEXT NOT NULL DEFAULT '',
  Supplier_DS TEXT NOT NULL DEFAULT '',
  supname TEXT NOT NULL DEFAULT '',
  Markerbar TEXT NOT NULL DEFAULT '',
  is_ywsl INTEGER NOT NULL DEFAULT 0,
  -- booking stage: 未受理, 预受理, 已排柜, 补单区
  stage TEXT NOT NULL DEFAULT '未受理',
  -- 1 awaiting approval, 0 not (approved, or never asked)
  awaiting INTEGER NOT NULL DEFAULT 0,
  approved_at TEXT NOT NULL DEFAULT '',
  approved_by TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  podfile TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL,
  entertime TEXT NOT NULL DEFAULT '',
  loadingdate TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX orders_waybill_time ON orders_waybill(tid, createtime);

CREATE TABLE orders_route_event (
  id INTEGER PRIMARY KEY,
  operNo TEXT NOT NULL REFERENCES orders_waybill(operNo) ON DELETE CASCADE,
  stauts TEXT NOT NULL,
  routedate TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_route_event_waybill ON orders_route_event(operNo, id);

-- boxes of an order or a waybill, their fields as the column setup names them
CREATE TABLE orders_box (
  id INTEGER PRIMARY KEY,
  owner TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX orders_box_owner ON orders_box(owner, id);

-- side 'ys' receivable (party = paying company), 'yf' payable (party = supplier)
CREATE TABLE orders_fee (
  id INTEGER PRIMARY KEY,
  operNo TEXT NOT NULL REFERENCES orders_waybill(operNo) ON DELETE CASCADE,
  side TEXT NOT NULL CHECK (side IN ('ys', 'yf')),
  party TEXT NOT NULL,
  CostName TEXT NOT NULL,
  UnitPrice TEXT NOT NULL DEFAULT '',
  num TEXT NOT NULL DEFAULT '',
  jine TEXT NOT NULL DEFAULT '',
  currency TEXT NOT NULL DEFAULT '',
  exchangerate TEXT NOT NULL DEFAULT '',
  writetotal TEXT NOT NULL DEFAULT '',
  Cost TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_fee_waybill ON orders_fee(operNo, id);

CREATE TABLE orders_column (
  id INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  PID TEXT NOT NULL,
  field TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  checkbox INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0
);
`
