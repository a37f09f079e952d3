-- Shops of the trial ordering feature, their products and the riders' orders. Prices are whole
-- dirhams (1 دينار = 1000 درهم). Order lines keep the price at the time of ordering.
CREATE TABLE shops (
  id TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  is_active INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  name_ar TEXT NOT NULL,
  name TEXT NOT NULL,
  price_dirhams INTEGER NOT NULL CHECK (price_dirhams >= 0),
  is_available INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX products_shop ON products(shop_id, position);

CREATE TABLE shop_orders (
  id TEXT PRIMARY KEY,
  rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  status TEXT NOT NULL,
  delivery_address TEXT NOT NULL,
  delivery_lat REAL NOT NULL,
  delivery_lng REAL NOT NULL,
  total_dirhams INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX shop_orders_rider ON shop_orders(rider_id, created_at);

CREATE TABLE shop_order_items (
  order_id TEXT NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  unit_price_dirhams INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (order_id, product_id)
);

INSERT INTO shops (id, name_ar, name, address, is_active, lat, lng, position) VALUES
  ('ede50cc3-323e-479b-a415-a1c78cb1e587', 'كافيه الكورنيش', 'Corniche Cafe', 'كورنيش بنغازي، البلاد', 1, 32.1175, 20.0596, 1),
  ('a217542c-49e6-4fb5-9a87-31c72a34a579', 'بوتيك الياسمين', 'Jasmine Boutique', 'شارع دبي، بنغازي', 1, 32.0963, 20.0882, 2),
  ('951bb5ff-6fec-44da-b051-aff692679e42', 'عطور الفويهات', 'Fuwayhat Perfumes', 'الفويهات، بنغازي', 1, 32.0889, 20.1057, 3),
  ('fefea386-72bd-45c6-a8e5-e456c2674261', 'كافيه الحدائق', 'Hadaiq Cafe', 'حي الحدائق، بنغازي', 0, 32.0994, 20.0741, 4),
  ('f6ef2a98-515c-4ce7-add8-80c38ea1f389', 'بوتيك السلماني', 'Salmani Boutique', 'السلماني، بنغازي', 0, 32.0828, 20.0934, 5);

INSERT INTO products (id, shop_id, name_ar, name, price_dirhams, is_available, position) VALUES
  ('5dfd3c73-c3b5-46f4-9eea-a8489ad918d0', 'ede50cc3-323e-479b-a415-a1c78cb1e587', 'قهوة عربية', 'Arabic coffee', 5000, 1, 1),
  ('96eb12ec-0774-4d2c-aa61-0825d6972360', 'ede50cc3-323e-479b-a415-a1c78cb1e587', 'لاتيه بالبندق', 'Hazelnut latte', 7500, 1, 2),
  ('795641d3-f16c-4f8c-9cf2-c87e4c70ef7f', 'ede50cc3-323e-479b-a415-a1c78cb1e587', 'كرواسون بالزعتر', 'Zaatar croissant', 4250, 1, 3),
  ('e89206d7-2e4c-4d31-8478-bc5e12efcb91', 'ede50cc3-323e-479b-a415-a1c78cb1e587', 'عصير برتقال طازج', 'Fresh orange juice', 6000, 0, 4),
  ('b09984d3-0816-4477-86f4-4e86263dbe07', 'a217542c-49e6-4fb5-9a87-31c72a34a579', 'وشاح حريري', 'Silk scarf', 45000, 1, 1),
  ('419930a3-630d-41f3-b99b-da6d11ef5056', 'a217542c-49e6-4fb5-9a87-31c72a34a579', 'حقيبة يد صغيرة', 'Small handbag', 120000, 1, 2),
  ('2066ae8a-72a7-412d-a0cc-02ac67cef79a', 'a217542c-49e6-4fb5-9a87-31c72a34a579', 'عباءة مطرزة', 'Embroidered abaya', 250000, 0, 3),
  ('d19b9475-70c5-4e62-a34c-656d9775e417', '951bb5ff-6fec-44da-b051-aff692679e42', 'مسك الطهارة', 'White musk', 15000, 1, 1),
  ('e9090860-7591-4039-a906-6420d30182c5', '951bb5ff-6fec-44da-b051-aff692679e42', 'عطر عود صغير', 'Oud perfume (small)', 35500, 1, 2),
  ('d398639d-9a21-4e5e-9adc-c22331d1d65c', '951bb5ff-6fec-44da-b051-aff692679e42', 'بخور معطر', 'Scented incense', 10000, 1, 3),
  ('3c853552-ee70-4cf7-811c-f18b8971bfd3', 'fefea386-72bd-45c6-a8e5-e456c2674261', 'شاي بالنعناع', 'Mint tea', 3000, 1, 1),
  ('a1b07827-780f-4cdf-b4cf-a5abd9cb959b', 'fefea386-72bd-45c6-a8e5-e456c2674261', 'كعكة الشوكولاتة', 'Chocolate cake', 8000, 1, 2),
  ('b00af232-37ca-4f40-ae03-3d3056bebc9f', 'f6ef2a98-515c-4ce7-add8-80c38ea1f389', 'إكسسوار شعر', 'Hair accessory', 12000, 1, 1);
