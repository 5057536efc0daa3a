import type { Catalogue } from './en';

/** Español: de usted, como una escuela escribe a las familias. */
export const es: Catalogue = {
  'start.failed': 'No se pudo iniciar la aplicación. Ciérrela y vuelva a abrirla.',
  'start.authenticating': 'Verificando…',

  'walkthrough.userFriendly': 'Fácil de usar',
  'walkthrough.efficient': 'Eficiente',
  'walkthrough.realTime': 'En tiempo real',
  'walkthrough.notification': 'Notificaciones',
  'walkthrough.skip': 'OMITIR',
  'walkthrough.logIn': 'Iniciar sesión',

  'login.logo': 'Logotipo de {school}',
  'login.username': 'Correo electrónico o usuario',
  'login.password': 'Contraseña',
  'login.submit': 'Iniciar sesión',
  'login.forgot': '¿Olvidó su contraseña?',
  'login.refused': 'El correo electrónico, el usuario o la contraseña no son correctos',
  'login.noUserRecord':
    'El servidor de la escuela aceptó el inicio de sesión, pero no envió los datos del usuario.',
  'login.noToken': 'No se pudo obtener el token. Inténtelo de nuevo.',
  'login.registrationFailed': 'Inténtelo de nuevo.',
  'login.inUse': 'Lo sentimos, esta cuenta ya se está usando en su {device}',

  'forgot.title': 'Recuperar contraseña',
  'forgot.username': 'Usuario o correo electrónico',
  'forgot.codeLabel': 'Escriba el código que le enviamos por correo electrónico.',
  'forgot.codePlaceholder': 'Código',
  'forgot.submit': 'Enviar',
  'forgot.validate': 'Verificar',
  'forgot.unknownAccount':
    'Su cuenta no coincide con nuestros registros. Revise los datos e inténtelo de nuevo.',
  'forgot.invalidCode': 'El código no es válido.',
  'forgot.mailNotSent':
    'No se pudo enviar el correo con su código. Inténtelo de nuevo dentro de unos minutos.',
  'forgot.locked':
    'Se intentaron demasiados códigos incorrectos en esta cuenta y ya no se puede enviar uno nuevo. Comuníquese con la escuela para restablecer su contraseña.',

  'reset.title': 'Restablecer contraseña',
  'reset.intro': 'Cree una contraseña nueva.',
  'reset.email': 'Correo electrónico',
  'reset.username': 'Usuario',
  'reset.submit': 'Restablecer',
  'reset.done': 'La contraseña se restableció correctamente',

  'change.title': 'Ajustes',
  'change.intro': 'Cambiar contraseña.',
  'change.current': 'Contraseña actual',
  'change.submit': 'GUARDAR',
  'change.done': 'La contraseña se cambió correctamente',
  'change.currentWrong': 'La contraseña actual no es correcta. Vuelva a iniciar sesión.',

  'password.new': 'Contraseña nueva',
  'password.confirm': 'Confirme la contraseña',
  'password.minimum': 'Al menos {count} caracteres.',
  'password.tooShort': 'La contraseña nueva debe tener al menos {count} caracteres.',
  'password.mismatch': 'Las contraseñas no coinciden',

  'form.loading': 'cargando…',
  'form.ok': 'Aceptar',
  'form.failedTryAgain': '{failure} Inténtelo de nuevo.',
  'form.somethingWrong': 'Algo salió mal.',

  'failure.noReply': 'No se pudo conectar con el servidor de la escuela.',
  'failure.timedOut': 'El servidor de la escuela no respondió a tiempo.',
  'failure.unreadable': 'El servidor de la escuela envió una respuesta que la aplicación no pudo leer.',
  'failure.outOfStorage':
    'El servidor de la escuela no tiene espacio de almacenamiento y no pudo guardar esto.',
  'failure.status': 'El servidor de la escuela no pudo responder (error {status}).',
  'failure.unknown': 'Algo salió mal al comunicarse con el servidor de la escuela.',

  'nav.back': 'Atrás',
  'tabs.main': 'Principal',
  'tabs.home': 'Inicio',
  'tabs.events': 'Eventos',
  'tabs.announcements': 'Avisos',
  'tabs.profile': 'Perfil',

  'network.disconnected': 'Sin conexión a internet',
  'network.noGateRecord': 'Sin registro de entrada',
  'network.back': 'Se restableció la conexión ({type}).',

  'known.today': 'Último dato a las {time}',
  'known.yesterday': 'Último dato: ayer, {time}',
  'known.date': 'Último dato: {date}, {time}',
  'date.monthDay': '{day} {month}',
  'date.monthDayYear': '{day} {month} {year}',

  'profile.title': 'Perfil',
  'profile.settings': 'Ajustes',
  'profile.picture': 'Foto de perfil',
  'profile.email': 'Correo electrónico',
  'profile.mobile': 'Celular',
  'profile.privacy': 'Política de privacidad',
  'profile.privacyOpens': 'Política de privacidad, se abre en su navegador',
  'profile.language': 'Idioma',
  'profile.phoneLanguage': 'Igual que el teléfono',
  'profile.logOut': 'Cerrar sesión',
  'profile.loggingOut': 'Cerrando sesión',

  'signOut.cantLogOut': 'No se pudo cerrar la sesión',
  'signOut.untoldTitle': 'Sesión cerrada',
  'signOut.untold':
    'Cerró la sesión en este teléfono. No se pudo conectar con el servidor de la escuela: se le avisará cuando vuelva la conexión.',
  'signOut.ended': 'Su sesión terminó. Vuelva a iniciar sesión.',
  'alert.ok': 'Aceptar',

  'popUp.notifications': 'Notificaciones',
  'popUp.okay': 'Aceptar',
  'session.notKept':
    'El almacenamiento de este teléfono está lleno, así que su inicio de sesión no se guarda: la aplicación le pedirá que inicie sesión la próxima vez que se abra.',
  'popUp.failed':
    'No se pudo mostrar un mensaje nuevo. Revise su conexión; queda guardado en Notificaciones.',
  'children.reloadFailed': 'No se pudieron recibir los datos de sus hijos.',

  'catchUp.oneBackground': 'Mientras la aplicación estaba en segundo plano: {message}',
  'catchUp.oneMissed': 'Llegó sin conexión: {message}',
  'catchUp.manyBackground':
    'Llegaron {count} notificaciones mientras la aplicación estaba en segundo plano. Toque la campana para verlas.',
  'catchUp.manyMissed':
    'Llegaron {count} notificaciones mientras no había conexión. Toque la campana para verlas.',
};
