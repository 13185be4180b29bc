// The cargo register: one row per registered product of a company.
export const CARGO_SCHEMA = `
-- fingerprint: the fields as saved, so that a save sent twice adds one record
CREATE TABLE cargo_record (
  id INTEGER PRIMARY KEY,
  tid INTEGER NOT NULL REFERENCES company(tid) ON DELETE CASCADE,
  country TEXT NOT NULL,
  cname TEXT NOT NULL,
  ename TEXT NOT NULL,
  productcode TEXT NOT NULL,
  Ingredients TEXT NOT NULL,
  material TEXT NOT NULL,
  specifications TEXT NOT NULL,
  purpose TEXT NOT NULL,
  productmax TEXT NOT NULL,
  declaredvalue TEXT NOT NULL,
  tariff TEXT NOT NULL,
  surcharges TEXT NOT NULL,
  declarationvalue TEXT NOT NULL,
  salelink TEXT NOT NULL,
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  supervise TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  productimg TEXT NOT NULL DEFAULT '',
  brand_img TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  sbys TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES userinfo(UserID) ON DELETE SET NULL,
  created_ms INTEGER NOT NULL,
  fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX cargo_record_tenant ON cargo_record(tid, id);
`
