/**
 * The English catalogue: every text the app writes itself, under the key the code names it by. It is the
 * app's own wording, kept word for word, and the catalogue every other language is checked against: a
 * text with `{name}` has the value put in where the name stands.
 */
export const en = {
  'start.failed': 'The app could not start. Please close it and open it again.',
  'start.authenticating': 'Authenticating..',

  'walkthrough.userFriendly': 'User Friendly',
  'walkthrough.efficient': 'Efficient',
  'walkthrough.realTime': 'Real Time',
  'walkthrough.notification': 'Notification',
  'walkthrough.skip': 'SKIP',
  'walkthrough.logIn': 'Log in',

  'login.logo': '{school} logo',
  'login.username': 'Email or Username',
  'login.password': 'Password',
  'login.submit': 'Login',
  'login.forgot': 'Forgot password?',
  'login.refused': 'Incorrect email/username or password',
  'login.noUserRecord': 'The school server accepted the sign-in but sent no user record.',
  'login.noToken': 'Cant get Token',
  'login.registrationFailed': 'please try again.',
  'login.inUse': 'Sorry this account is already in use in your {device}',

  'forgot.title': 'Forgot Password',
  'forgot.username': 'Username or E-mail',
  'forgot.codeLabel': 'Please input code sent in the email.',
  'forgot.codePlaceholder': 'Enter Code',
  'forgot.submit': 'Submit',
  'forgot.validate': 'Validate',
  'forgot.unknownAccount': "Your account didn't match our record, please check and try again!",
  'forgot.invalidCode': 'Your code is Invalid!',
  'forgot.mailNotSent': 'The e-mail with your code could not be sent. Please try again in a few minutes.',
  'forgot.locked':
    'Too many wrong codes were tried for this account, so no new code can be sent. Please contact the school to reset your password.',

  'reset.title': 'Reset Password',
  'reset.intro': 'Please create new password.',
  'reset.email': 'Email Address',
  'reset.username': 'Username',
  'reset.submit': 'Reset',
  'reset.done': 'Password reset successfully',

  'change.title': 'Settings',
  'change.intro': 'Change Password.',
  'change.current': 'Current Password',
  'change.submit': 'SUBMIT',
  'change.done': 'Changing Password Successfully',
  'change.currentWrong': 'The current password is not right. Please sign in again.',

  'password.new': 'New Password',
  'password.confirm': 'Confirm Password',
  'password.minimum': 'At least {count} characters.',
  'password.tooShort': 'The new password needs at least {count} characters.',
  'password.mismatch': 'Password not match',

  'form.loading': 'loading...',
  'form.ok': 'Ok',
  'form.failedTryAgain': '{failure} Please try again.',
  'form.somethingWrong': 'Something went wrong!',

  'failure.noReply': "The school's server could not be reached.",
  'failure.timedOut': "The school's server did not answer in time.",
  'failure.unreadable': "The school's server sent a reply the app could not read.",
  'failure.outOfStorage': "The school's server is out of storage space and could not save this.",
  'failure.status': "The school's server could not answer (error {status}).",
  'failure.unknown': 'Something went wrong while talking to the school server.',

  'nav.back': 'Back',
  'tabs.main': 'Main',
  'tabs.home': 'Home',
  'tabs.events': 'Events',
  'tabs.announcements': 'Announcements',
  'tabs.profile': 'Profile',

  'network.disconnected': 'Network Disconnected',
  'network.noGateRecord': 'No gate record',
  'network.back': 'we got a {type} connection, woohoo!',

  'known.today': 'Last known at {time}',
  'known.yesterday': 'Last known: Yesterday, {time}',
  'known.date': 'Last known: {date}, {time}',
  'date.monthDay': '{month} {day}',
  'date.monthDayYear': '{month} {day} {year}',

  'profile.title': 'Profile',
  'profile.settings': 'Settings',
  'profile.picture': 'Profile picture',
  'profile.email': 'Email',
  'profile.mobile': 'Mobile',
  'profile.privacy': 'Privacy policy',
  'profile.privacyOpens': 'Privacy policy, opens in your browser',
  'profile.language': 'Language',
  'profile.phoneLanguage': 'Same as the phone',
  'profile.logOut': 'Log Out',
  'profile.loggingOut': 'Logging Out',

  'signOut.cantLogOut': 'Cant Log-out',
  'signOut.untoldTitle': 'Signed out',
  'signOut.untold':
    "You're signed out on this phone. The school's server could not be reached: it will be told when the connection is back.",
  'signOut.ended': 'Your sign-in has ended. Please sign in again.',
  'alert.ok': 'OK',

  'popUp.notifications': 'Notifications',
  'popUp.okay': 'Okay',
  'session.notKept':
    "This phone's storage is full, so your sign-in is not kept: the app will ask you to sign in at its next start.",
  'popUp.failed': 'A new message could not be shown. Check your connection; it is kept in Notifications.',
  'children.reloadFailed': 'Error recieving child Data!',

  'catchUp.oneBackground': 'While the app was in the background: {message}',
  'catchUp.oneMissed': 'Missed while not connected: {message}',
  'catchUp.manyBackground':
    '{count} notifications came while the app was in the background. Tap the bell to see them.',
  'catchUp.manyMissed': '{count} notifications were missed while not connected. Tap the bell to see them.',
} as const;

export type TextKey = keyof typeof en;

/** A language's catalogue: a text for every key, no more and no fewer. */
export type Catalogue = { readonly [K in TextKey]: string };
