import type { Catalogue } from './en';

/** Filipino: magalang, gaya ng pagsulat ng paaralan sa mga magulang at tagapag-alaga. */
export const fil: Catalogue = {
  'start.failed': 'Hindi mabuksan ang app. Pakisara ito at buksan muli.',
  'start.authenticating': 'Sinusuri…',

  'walkthrough.userFriendly': 'Madaling Gamitin',
  'walkthrough.efficient': 'Mabilis at Maayos',
  'walkthrough.realTime': 'Real Time',
  'walkthrough.notification': 'Abiso',
  'walkthrough.skip': 'LAKTAWAN',
  'walkthrough.logIn': 'Mag-log in',

  'login.logo': 'Logo ng {school}',
  'login.username': 'Email o Username',
  'login.password': 'Password',
  'login.submit': 'Mag-log in',
  'login.forgot': 'Nakalimutan ang password?',
  'login.refused': 'Mali ang email/username o password',
  'login.noUserRecord':
    'Tinanggap ng server ng paaralan ang pag-log in pero walang ipinadalang record ng user.',
  'login.noToken': 'Hindi makuha ang token. Pakisubukang muli.',
  'login.registrationFailed': 'Pakisubukang muli.',
  'login.inUse': 'Paumanhin, ginagamit na ang account na ito sa iyong {device}',

  'forgot.title': 'Nakalimutan ang Password',
  'forgot.username': 'Username o E-mail',
  'forgot.codeLabel': 'Pakilagay ang code na ipinadala sa iyong email.',
  'forgot.codePlaceholder': 'Ilagay ang code',
  'forgot.submit': 'Ipasa',
  'forgot.validate': 'Suriin',
  'forgot.unknownAccount': 'Hindi tugma ang iyong account sa aming record. Pakisuri at subukang muli.',
  'forgot.invalidCode': 'Hindi tama ang iyong code.',
  'forgot.mailNotSent':
    'Hindi maipadala ang email na may code mo. Pakisubukang muli pagkalipas ng ilang minuto.',
  'forgot.locked':
    'Masyadong maraming maling code ang sinubukan sa account na ito, kaya hindi na makapagpadala ng bagong code. Makipag-ugnayan sa paaralan para ma-reset ang iyong password.',

  'reset.title': 'I-reset ang Password',
  'reset.intro': 'Gumawa ng bagong password.',
  'reset.email': 'Email Address',
  'reset.username': 'Username',
  'reset.submit': 'I-reset',
  'reset.done': 'Matagumpay na na-reset ang password',

  'change.title': 'Settings',
  'change.intro': 'Palitan ang Password.',
  'change.current': 'Kasalukuyang Password',
  'change.submit': 'ISUMITE',
  'change.done': 'Matagumpay na napalitan ang password',
  'change.currentWrong': 'Hindi tama ang kasalukuyang password. Pakimag-log in muli.',

  'password.new': 'Bagong Password',
  'password.confirm': 'Kumpirmahin ang Password',
  'password.minimum': 'Hindi bababa sa {count} na character.',
  'password.tooShort': 'Kailangang may hindi bababa sa {count} na character ang bagong password.',
  'password.mismatch': 'Hindi magkatugma ang mga password',

  'form.loading': 'naglo-load…',
  'form.ok': 'OK',
  'form.failedTryAgain': '{failure} Pakisubukang muli.',
  'form.somethingWrong': 'Nagkaroon ng problema.',

  'failure.noReply': 'Hindi maabot ang server ng paaralan.',
  'failure.timedOut': 'Hindi agad sumagot ang server ng paaralan.',
  'failure.unreadable': 'Nagpadala ang server ng paaralan ng sagot na hindi mabasa ng app.',
  'failure.outOfStorage': 'Puno na ang storage ng server ng paaralan kaya hindi ito nai-save.',
  'failure.status': 'Hindi makasagot ang server ng paaralan (error {status}).',
  'failure.unknown': 'Nagkaroon ng problema habang kumokonekta sa server ng paaralan.',

  'nav.back': 'Bumalik',
  'tabs.main': 'Pangunahin',
  'tabs.home': 'Home',
  'tabs.events': 'Mga Event',
  'tabs.announcements': 'Mga Anunsyo',
  'tabs.profile': 'Profile',

  'network.disconnected': 'Walang Koneksyon sa Network',
  'network.noGateRecord': 'Walang record sa gate',
  'network.back': 'May koneksyon na ulit ({type}).',

  'known.today': 'Huling alam noong {time}',
  'known.yesterday': 'Huling alam: Kahapon, {time}',
  'known.date': 'Huling alam: {date}, {time}',
  'date.monthDay': '{month} {day}',
  'date.monthDayYear': '{month} {day}, {year}',

  'profile.title': 'Profile',
  'profile.settings': 'Settings',
  'profile.picture': 'Larawan sa profile',
  'profile.email': 'Email',
  'profile.mobile': 'Mobile',
  'profile.privacy': 'Patakaran sa privacy',
  'profile.privacyOpens': 'Patakaran sa privacy, bubukas sa iyong browser',
  'profile.language': 'Wika',
  'profile.phoneLanguage': 'Kapareho ng telepono',
  'profile.logOut': 'Mag-log Out',
  'profile.loggingOut': 'Nagla-log out',

  'signOut.cantLogOut': 'Hindi makapag-log out',
  'signOut.untoldTitle': 'Naka-log out na',
  'signOut.untold':
    'Naka-log out ka na sa teleponong ito. Hindi maabot ang server ng paaralan: sasabihan ito kapag may koneksyon na ulit.',
  'signOut.ended': 'Natapos na ang iyong pag-log in. Pakimag-log in muli.',
  'alert.ok': 'OK',

  'popUp.notifications': 'Mga Abiso',
  'popUp.okay': 'OK',
  'session.notKept':
    'Puno na ang storage ng teleponong ito, kaya hindi naitatabi ang iyong pag-sign in: hihilingin ng app na mag-sign in ka muli sa susunod na pagbukas nito.',
  'popUp.failed': 'Hindi maipakita ang bagong mensahe. Pakisuri ang koneksyon; nakatago ito sa Mga Abiso.',
  'children.reloadFailed': 'Hindi makuha ang datos ng iyong anak.',

  'catchUp.oneBackground': 'Habang nakasara ang app: {message}',
  'catchUp.oneMissed': 'Dumating habang walang koneksyon: {message}',
  'catchUp.manyBackground':
    '{count} abiso ang dumating habang nakasara ang app. Pindutin ang kampana para makita.',
  'catchUp.manyMissed':
    '{count} abiso ang dumating habang walang koneksyon. Pindutin ang kampana para makita.',
};
