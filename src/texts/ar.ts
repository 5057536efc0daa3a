import type { Catalogue } from './en';

/** العربية الفصحى، بأسلوب المدرسة في مخاطبة أولياء الأمور. */
export const ar: Catalogue = {
  'start.failed': 'تعذّر تشغيل التطبيق. يُرجى إغلاقه ثم فتحه من جديد.',
  'start.authenticating': 'جارٍ التحقق…',

  'walkthrough.userFriendly': 'سهل الاستخدام',
  'walkthrough.efficient': 'فعّال',
  'walkthrough.realTime': 'في الوقت الفعلي',
  'walkthrough.notification': 'الإشعارات',
  'walkthrough.skip': 'تخطٍّ',
  'walkthrough.logIn': 'تسجيل الدخول',

  'login.logo': 'شعار {school}',
  'login.username': 'البريد الإلكتروني أو اسم المستخدم',
  'login.password': 'كلمة المرور',
  'login.submit': 'تسجيل الدخول',
  'login.forgot': 'هل نسيت كلمة المرور؟',
  'login.refused': 'البريد الإلكتروني أو اسم المستخدم أو كلمة المرور غير صحيحة',
  'login.noUserRecord': 'قبِل خادم المدرسة تسجيل الدخول لكنه لم يرسل بيانات المستخدم.',
  'login.noToken': 'تعذّر الحصول على رمز التحقق. يُرجى المحاولة مرة أخرى.',
  'login.registrationFailed': 'يُرجى المحاولة مرة أخرى.',
  'login.inUse': 'عذرًا، هذا الحساب مستخدم بالفعل على جهازك {device}',

  'forgot.title': 'نسيت كلمة المرور',
  'forgot.username': 'اسم المستخدم أو البريد الإلكتروني',
  'forgot.codeLabel': 'يُرجى إدخال الرمز المرسل إلى بريدك الإلكتروني.',
  'forgot.codePlaceholder': 'أدخل الرمز',
  'forgot.submit': 'إرسال',
  'forgot.validate': 'تحقّق',
  'forgot.unknownAccount': 'لم يتطابق حسابك مع سجلاتنا. يُرجى التحقق والمحاولة مرة أخرى.',
  'forgot.invalidCode': 'الرمز غير صحيح.',
  'forgot.mailNotSent': 'تعذّر إرسال الرسالة التي تحتوي على الرمز. يُرجى المحاولة مرة أخرى بعد بضع دقائق.',
  'forgot.locked':
    'جُرّبت رموز خاطئة كثيرة لهذا الحساب، لذا لا يمكن إرسال رمز جديد. يُرجى التواصل مع المدرسة لإعادة تعيين كلمة المرور.',

  'reset.title': 'إعادة تعيين كلمة المرور',
  'reset.intro': 'يُرجى إنشاء كلمة مرور جديدة.',
  'reset.email': 'البريد الإلكتروني',
  'reset.username': 'اسم المستخدم',
  'reset.submit': 'إعادة التعيين',
  'reset.done': 'أُعيد تعيين كلمة المرور بنجاح',

  'change.title': 'الإعدادات',
  'change.intro': 'تغيير كلمة المرور.',
  'change.current': 'كلمة المرور الحالية',
  'change.submit': 'حفظ',
  'change.done': 'تم تغيير كلمة المرور بنجاح',
  'change.currentWrong': 'كلمة المرور الحالية غير صحيحة. يُرجى تسجيل الدخول من جديد.',

  'password.new': 'كلمة المرور الجديدة',
  'password.confirm': 'تأكيد كلمة المرور',
  'password.minimum': 'عدد الأحرف لا يقل عن {count}.',
  'password.tooShort': 'يجب ألا يقل عدد أحرف كلمة المرور الجديدة عن {count}.',
  'password.mismatch': 'كلمتا المرور غير متطابقتين',

  'form.loading': 'جارٍ التحميل…',
  'form.ok': 'حسنًا',
  'form.failedTryAgain': '{failure} يُرجى المحاولة مرة أخرى.',
  'form.somethingWrong': 'حدث خطأ ما.',

  'failure.noReply': 'تعذّر الوصول إلى خادم المدرسة.',
  'failure.timedOut': 'لم يستجب خادم المدرسة في الوقت المحدد.',
  'failure.unreadable': 'أرسل خادم المدرسة ردًّا تعذّر على التطبيق قراءته.',
  'failure.outOfStorage': 'نفدت مساحة التخزين في خادم المدرسة وتعذّر حفظ هذا.',
  'failure.status': 'تعذّر على خادم المدرسة الرد (الخطأ {status}).',
  'failure.unknown': 'حدث خطأ أثناء الاتصال بخادم المدرسة.',

  'nav.back': 'رجوع',
  'tabs.main': 'الرئيسية',
  'tabs.home': 'الرئيسية',
  'tabs.events': 'الفعاليات',
  'tabs.announcements': 'الإعلانات',
  'tabs.profile': 'الملف الشخصي',

  'network.disconnected': 'انقطع الاتصال بالشبكة',
  'network.noGateRecord': 'لا يوجد سجل للبوابة',
  'network.back': 'عاد الاتصال ({type}).',

  'known.today': 'آخر تحديث الساعة {time}',
  'known.yesterday': 'آخر تحديث: أمس، {time}',
  'known.date': 'آخر تحديث: {date}، {time}',
  'date.monthDay': '{day} {month}',
  'date.monthDayYear': '{day} {month} {year}',

  'profile.title': 'الملف الشخصي',
  'profile.settings': 'الإعدادات',
  'profile.picture': 'صورة الملف الشخصي',
  'profile.email': 'البريد الإلكتروني',
  'profile.mobile': 'الجوال',
  'profile.privacy': 'سياسة الخصوصية',
  'profile.privacyOpens': 'سياسة الخصوصية، تُفتح في المتصفح',
  'profile.language': 'اللغة',
  'profile.phoneLanguage': 'مثل لغة الهاتف',
  'profile.logOut': 'تسجيل الخروج',
  'profile.loggingOut': 'جارٍ تسجيل الخروج',

  'signOut.cantLogOut': 'تعذّر تسجيل الخروج',
  'signOut.untoldTitle': 'تم تسجيل الخروج',
  'signOut.untold': 'سُجّل خروجك على هذا الهاتف. تعذّر الوصول إلى خادم المدرسة، وسيُبلَّغ بذلك عند عودة الاتصال.',
  'signOut.ended': 'انتهت جلسة تسجيل الدخول. يُرجى تسجيل الدخول من جديد.',
  'alert.ok': 'حسنًا',

  'popUp.notifications': 'الإشعارات',
  'popUp.okay': 'حسنًا',
  'session.notKept':
    'مساحة التخزين في هذا الهاتف ممتلئة، لذلك لن يُحفظ تسجيل دخولك: سيطلب منك التطبيق تسجيل الدخول من جديد عند فتحه في المرة القادمة.',
  'popUp.failed': 'تعذّر عرض رسالة جديدة. يُرجى التحقق من الاتصال؛ الرسالة محفوظة في الإشعارات.',
  'children.reloadFailed': 'تعذّر استلام بيانات الأبناء.',

  'catchUp.oneBackground': 'وصل أثناء عمل التطبيق في الخلفية: {message}',
  'catchUp.oneMissed': 'وصل أثناء انقطاع الاتصال: {message}',
  'catchUp.manyBackground':
    'وصلت إشعارات أثناء عمل التطبيق في الخلفية (العدد: {count}). اضغط على الجرس لعرضها.',
  'catchUp.manyMissed': 'وصلت إشعارات أثناء انقطاع الاتصال (العدد: {count}). اضغط على الجرس لعرضها.',
};
