-- A database as the stand-in left it before each table had a single owning module: its schema,
-- the steps it recorded and a few rows (a bought course, buyer details, an unpaid consultation).
CREATE TABLE migrations (name TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (name, step));
CREATE TABLE login_codes (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        ip TEXT NOT NULL DEFAULT ''
      );
CREATE TABLE logins (phone TEXT PRIMARY KEY, uniq TEXT NOT NULL, at INTEGER NOT NULL);
CREATE TABLE push_registrations (
        phone TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        user_token TEXT NOT NULL,
        at INTEGER NOT NULL
      );
CREATE TABLE access_tokens (token TEXT PRIMARY KEY, client_email TEXT NOT NULL, issued_at INTEGER NOT NULL);
CREATE TABLE slider (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, model TEXT NOT NULL, link TEXT NOT NULL);
CREATE TABLE banner (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, link TEXT NOT NULL);
CREATE TABLE rezayat (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, text TEXT NOT NULL);
CREATE TABLE purchases (phone TEXT NOT NULL, kind TEXT NOT NULL, code TEXT NOT NULL);
CREATE INDEX purchases_by_phone ON purchases (phone, kind, code);
CREATE TABLE info_user (
        phone TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        family TEXT NOT NULL,
        age TEXT NOT NULL,
        address TEXT NOT NULL,
        post TEXT NOT NULL,
        tel TEXT NOT NULL
      );
CREATE TABLE courses (code TEXT PRIMARY KEY, ord INTEGER NOT NULL, name TEXT NOT NULL, pic TEXT NOT NULL,
         baner TEXT NOT NULL, text TEXT NOT NULL, intro TEXT NOT NULL, sample TEXT NOT NULL,
         price TEXT NOT NULL, price2 TEXT NOT NULL);
CREATE TABLE course_buyers (course_code TEXT NOT NULL, phone TEXT NOT NULL);
CREATE TABLE course_offers (code TEXT NOT NULL, course_code TEXT NOT NULL, percent TEXT NOT NULL, PRIMARY KEY (code, course_code));
CREATE TABLE lessons (uniq TEXT PRIMARY KEY, course_code TEXT NOT NULL, ord INTEGER NOT NULL, name TEXT NOT NULL,
         pic TEXT NOT NULL, baner TEXT NOT NULL, video TEXT NOT NULL);
CREATE TABLE course_banners (course_code TEXT NOT NULL, pic TEXT NOT NULL, link TEXT NOT NULL);
CREATE TABLE session_limits (phone TEXT NOT NULL, course_code TEXT NOT NULL, tedad INTEGER NOT NULL);
CREATE TABLE lesson_access (phone TEXT NOT NULL, uniq TEXT NOT NULL, PRIMARY KEY (phone, uniq));
CREATE TABLE quiz_questions (lesson_uniq TEXT NOT NULL, ord INTEGER NOT NULL, code TEXT NOT NULL, text TEXT NOT NULL,
         pic TEXT NOT NULL, a1 TEXT NOT NULL, a2 TEXT NOT NULL, a3 TEXT NOT NULL, a4 TEXT NOT NULL, correct TEXT NOT NULL);
CREATE TABLE course_comments (id INTEGER PRIMARY KEY AUTOINCREMENT, course_code TEXT NOT NULL, name TEXT NOT NULL,
         text TEXT NOT NULL, published INTEGER NOT NULL DEFAULT 0);
CREATE INDEX course_buyers_course ON course_buyers (course_code, phone);
CREATE INDEX course_buyers_phone ON course_buyers (phone);
CREATE INDEX courses_ord ON courses (ord, code);
CREATE INDEX lessons_course ON lessons (course_code, ord);
CREATE INDEX quiz_questions_lesson ON quiz_questions (lesson_uniq, ord);
CREATE INDEX course_banners_course ON course_banners (course_code);
CREATE INDEX course_comments_course ON course_comments (course_code, published, id);
CREATE TABLE book_texts (code TEXT PRIMARY KEY, text_code TEXT NOT NULL, text TEXT NOT NULL);
CREATE TABLE lesson_texts (uniq TEXT PRIMARY KEY, text_code TEXT NOT NULL, text TEXT NOT NULL);
CREATE TABLE products (
         code TEXT PRIMARY KEY, model TEXT NOT NULL, name TEXT NOT NULL, pic TEXT NOT NULL,
         price INTEGER NOT NULL, discount INTEGER, shipping INTEGER NOT NULL, des TEXT NOT NULL,
         position INTEGER NOT NULL);
CREATE TABLE cart_items (
         phone TEXT NOT NULL, code TEXT NOT NULL REFERENCES products (code), count INTEGER NOT NULL,
         added INTEGER NOT NULL, PRIMARY KEY (phone, code));
CREATE TABLE shop_orders (
         code TEXT PRIMARY KEY, phone TEXT NOT NULL, price TEXT NOT NULL, amount INTEGER NOT NULL,
         lines TEXT NOT NULL, paid INTEGER NOT NULL, created INTEGER NOT NULL);
CREATE TABLE course_orders (
         code TEXT PRIMARY KEY, phone TEXT NOT NULL, price TEXT NOT NULL, offer TEXT NOT NULL,
         course_code TEXT NOT NULL, paid INTEGER NOT NULL, created INTEGER NOT NULL);
CREATE TABLE book_buyers (book_code TEXT, phone TEXT);
CREATE TABLE visits (code TEXT PRIMARY KEY, phone TEXT, paid INTEGER);
CREATE TABLE books (
         code TEXT PRIMARY KEY, name TEXT NOT NULL, author TEXT NOT NULL, pic TEXT NOT NULL,
         price INTEGER NOT NULL, price2 INTEGER NOT NULL, ord INTEGER NOT NULL);
CREATE TABLE book_favs (
         book_code TEXT NOT NULL REFERENCES books (code), phone TEXT NOT NULL, PRIMARY KEY (book_code, phone));
CREATE TABLE visit_forms (
         code TEXT PRIMARY KEY, phone TEXT NOT NULL, answers TEXT NOT NULL, pics TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE support_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, mode TEXT NOT NULL,
         model TEXT NOT NULL, text TEXT NOT NULL, time TEXT NOT NULL);
CREATE INDEX support_messages_phone ON support_messages (phone, id);
CREATE TABLE support_welcome (ord INTEGER PRIMARY KEY, mode TEXT NOT NULL, model TEXT NOT NULL, text TEXT NOT NULL,
         time TEXT NOT NULL);
CREATE TABLE tajareb (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, text TEXT NOT NULL,
         published INTEGER NOT NULL);
CREATE TABLE lesson_questions (id INTEGER PRIMARY KEY AUTOINCREMENT, lesson_uniq TEXT NOT NULL, ord INTEGER NOT NULL,
         text TEXT NOT NULL, answer TEXT NOT NULL, pic TEXT NOT NULL);
INSERT INTO migrations VALUES ('login', 0);
INSERT INTO migrations VALUES ('login', 1);
INSERT INTO migrations VALUES ('login', 2);
INSERT INTO migrations VALUES ('login', 3);
INSERT INTO migrations VALUES ('home', 0);
INSERT INTO migrations VALUES ('home', 1);
INSERT INTO migrations VALUES ('home', 2);
INSERT INTO migrations VALUES ('home', 3);
INSERT INTO migrations VALUES ('home', 4);
INSERT INTO migrations VALUES ('home', 5);
INSERT INTO migrations VALUES ('home', 6);
INSERT INTO migrations VALUES ('courses', 0);
INSERT INTO migrations VALUES ('courses', 1);
INSERT INTO migrations VALUES ('courses', 2);
INSERT INTO migrations VALUES ('texts', 0);
INSERT INTO migrations VALUES ('texts', 1);
INSERT INTO migrations VALUES ('shop', 0);
INSERT INTO migrations VALUES ('shop', 1);
INSERT INTO migrations VALUES ('pay', 0);
INSERT INTO migrations VALUES ('library', 0);
INSERT INTO migrations VALUES ('library', 1);
INSERT INTO migrations VALUES ('visit', 0);
INSERT INTO migrations VALUES ('support', 0);
INSERT INTO migrations VALUES ('support', 1);
INSERT INTO courses VALUES ('c1', 0, 'مبانی طب سنتی', 'course1.png', 'course1.png', 'متن', 'i', 's', '2000000', '1850000');
INSERT INTO slider VALUES (1, 'slide1.png', 'course', 'c1');
INSERT INTO purchases VALUES ('09121234567', 'course', 'c1');
INSERT INTO info_user VALUES ('09121234567', 'مریم', 'احمدی', '30', 'تهران', '1234567890', '02100000000');
INSERT INTO visits VALUES ('VISIT1', '09121234567', 0);
