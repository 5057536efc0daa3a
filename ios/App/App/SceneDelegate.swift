import UIKit
import Capacitor

/// The app's one scene: it owns the window with Capacitor's web view, and passes the scene's
/// connection, URL and activity events to Capacitor as the app delegate used to.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        let bridgeViewController = CAPBridgeViewController()
        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = bridgeViewController
        window?.makeKeyAndVisible()

        // The bridge, its notification router and the plugins are built as the view loads: a tap on the
        // notification that started the app, held since launch, can go to the router now.
        bridgeViewController.loadViewIfNeeded()
        if let router = bridgeViewController.bridge?.notificationRouter {
            (UIApplication.shared.delegate as? AppDelegate)?.launchNotifications.handOn(to: router)
        }

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func sceneWillEnterForeground(_ scene: UIScene) {
        // Messages that came while the app was away have put the server's count on the icon.
        PluginBadgeCount.followIcon()
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
