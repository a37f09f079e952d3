/*
 * Lays out the privacy policy as one article inside the shared page frame. The text is written in
 * place and passed piece by piece to two small helpers, one for headings and one for paragraphs,
 * so the look of each kind is set once. There is no state and no input, and the order of the calls
 * is the order on the page.
 */
import { PremiumPage } from '../../ui/components/premium-layout';
import styles from './privacy-policy-screen.module.css';

/** How her data is used; fixed text of the app. */
export function PrivacyPolicyScreen() {
  // The article is an element of the slivers array, so it needs a key even though it stands alone
  // there.
  return (
    <PremiumPage
      title="سياسة الخصوصية"
      subtitle="كيف نحمي بياناتك في لونارا"
      slivers={[
        <article key="policy" className={styles.body} data-screen="privacy">
          {_buildParagraph(
            'في "لونارا"، نولي أهمية قصوى لخصوصيتك وأمان بياناتك. تشرح هذه السياسة كيفية جمعنا لمعلوماتك واستخدامها وحمايتها عند استخدامك لتطبيقنا.',
          )}
          {_buildSectionTitle('1. المعلومات التي نجمعها')}
          {_buildParagraph(
            [
              '• المعلومات الشخصية: مثل الاسم، رقم الهاتف، والبريد الإلكتروني عند التسجيل.',
              '• بيانات الموقع: نجمع بيانات موقعك الجغرافي لتقديم خدمة التوصيل وتتبع مسار الرحلة.',
              '• بيانات الجهاز: مثل نوع الجهاز ونظام التشغيل لتحسين أداء التطبيق.',
            ].join('\n'),
          )}
          {_buildSectionTitle('2. كيف نستخدم معلوماتك')}
          {_buildParagraph(
            [
              'نستخدم معلوماتك لـ:',
              '• تقديم خدمات التوصيل وتسهيل التواصل بينك وبين السائقة.',
              '• تحسين أمان التطبيق ومراقبة الرحلات لضمان سلامتك.',
              '• معالجة المدفوعات وتقديم الدعم الفني.',
            ].join('\n'),
          )}
          {_buildSectionTitle('3. ميزة "رحلة مع رفيقة"')}
          {_buildParagraph(
            'عند استخدام ميزة "رحلة مع رفيقة"، فإنكِ توافقين على مشاركة مسار رحلتك مع صديقتك المضافة في الرحلة، وكذلك يظهر موقع نقطة الركوب والإنزال الإضافية للسائقة لضمان دقة التوصيل.',
          )}
          {_buildSectionTitle('4. مشاركة البيانات')}
          {_buildParagraph(
            'نحن لا نبيع بياناتك الشخصية لأطراف ثالثة. نشارك بعض المعلومات الأساسية (مثل الاسم والموقع) فقط مع السائقة المعينة لرحلتك.',
          )}
          {_buildSectionTitle('5. أمان البيانات')}
          {_buildParagraph(
            'نستخدم تقنيات التشفير المتقدمة (مثل JWT و HTTPS) وتدابير الأمان الصارمة لحماية بياناتك من الوصول غير المصرح به أو التعديل أو الإتلاف.',
          )}
          {_buildSectionTitle('6. حقوقك')}
          {_buildParagraph(
            'يحق لكِ في أي وقت الوصول إلى بياناتك الشخصية، أو طلب تعديلها، أو حذف حسابك بشكل كامل من خلال إعدادات التطبيق أو بالتواصل مع فريق الدعم.',
          )}
          <p className={styles.updated}>آخر تحديث: أبريل 2026</p>
        </article>,
      ]}
    />
  );
}

/**
 * Called as a plain function, not used as a component: the heading lands directly among the
 * article's children, whose fixed positions make keys unnecessary.
 */
function _buildSectionTitle(title: string) {
  return <h2 className={styles.sectionTitle}>{title}</h2>;
}

/**
 * Bullet lists arrive as one string joined with line breaks. HTML collapses those to spaces by
 * default, so the separate lines depend on the paragraph class preserving them.
 */
function _buildParagraph(text: string) {
  return <p className={styles.paragraph}>{text}</p>;
}
