import { useEffect, useReducer, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import { showAwesomeDialog } from '../toolkit/dialogs';
import { Scaffold, type ScaffoldHandle } from '../toolkit/drawer';
import { useBuildContext } from '../toolkit/navigator';
import { page, withName, type NavigatorState } from '../toolkit/navigator_state';
import { lazyPage } from './lazy_screen';
import { toolScreens } from './tool_screens';
import { useRead, useWatch } from '../toolkit/provider';
import { ContributionViewModel } from '../mvvm/view_models/contribution_view_model';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import { Common } from '../utils/common';
import { listenDynamicLinks } from '../utils/dynamic_links';
import { Session } from '../utils/session';
import { CustomImageWidget } from '../widgets/custom_image_widget';
import { DrawerItem } from '../widgets/drawer_item';
import {
  DeleteForeverIcon,
  HelpOutlineIcon,
  HistoryIcon,
  InfoOutlineIcon,
  ListCheckIcon,
  LoginIcon,
  LogoutIcon,
  MailOutlineIcon,
  MapOutlineIcon,
  ShareIcon,
} from '../widgets/icons';
import { HomeScreen } from './drawer_screens/home_screen';
import { openWebsite } from './open_website';
import { useScreenRoutes } from './screen_routes';
import './home_main.css';
import { useSettings } from '../settings_scope';

/** The main screen: the home feed with a menu button and the side drawer. */
export function HomeMain() {
  const context = useBuildContext();
  const settings = useSettings();
  const { appLinks, startPage, outboxTriggers } = useAppServices();
  const contributions = useRead(ContributionViewModel);
  const routes = useScreenRoutes();
  const scaffold = useRef<ScaffoldHandle | null>(null);
  // Created once with the shell, so the feed keeps its state when the shell rebuilds.
  const [body] = useState(() => <HomeScreen />);

  useEffect(() => {
    const ownRoute = context.navigator.routes.at(-1)?.id;
    const subscriber = {
      get mounted() {
        return context.mounted;
      },
      // Back from the linked product leads to this shell, with the feed as it was left.
      open: (id: string | null) => {
        scaffold.current?.closeDrawer();
        void context.navigator.push(
          routes.linkedProduct(id, () =>
            context.navigator.popUntil((route) => route.id === ownRoute),
          ),
        );
      },
    };
    return listenDynamicLinks(appLinks, settings.shareLinkBase, subscriber);
  }, [appLinks, context, routes, settings]);

  // What waits on the phone goes at start and whenever the connection comes back.
  useEffect(() => {
    const send = () => void contributions.flush(context);
    send();
    return outboxTriggers.watch(send);
  }, [contributions, context, outboxTriggers]);

  // The shopper is past the chooser: the next start opens on this shell's page, in this language.
  const language = context.localisation.languageCode;
  useEffect(() => startPage.remember(language), [startPage, language]);

  const menu = context.localisation.tr('Menu');
  return (
    <Scaffold
      handleRef={scaffold}
      drawerLabel={menu}
      body={
        <div className="home-main">
          {/* Before the feed in the page, so it is the first stop of the keyboard. */}
          <button
            type="button"
            className="home-main__menu"
            aria-label={menu}
            onClick={() => scaffold.current?.openDrawer()}
          >
            <img src="assets/menu_icon.png" alt="" width={40} height={40} />
          </button>
          {body}
        </div>
      }
      drawer={<HomeDrawer close={() => scaffold.current?.closeDrawer()} />}
    />
  );
}

function openNearByStores(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(lazyPage(toolScreens.nearByStores, (m) => <m.NearByStoresScreen />));
}

function HomeDrawer({ close }: { close: () => void }) {
  const context = useBuildContext();
  const settings = useSettings();
  const routes = useScreenRoutes();
  const { shareSheet, urlOpener } = useAppServices();
  const userViewModel = useRead(UserViewModel);
  // The drawer follows the session: a sign-in, a sign-out or a profile change draws it again.
  const session = useWatch(Session);
  // Closing the header's target or the stores screen draws the drawer again too.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const tr = (key: string) => context.localisation.tr(key);
  const { signedIn } = session;
  const user = session.user?.user ?? null;
  const avatar = user?.avatar ?? '';

  const deleteAccount = () => {
    void showAwesomeDialog(context.navigator, {
      title: 'Delete Account',
      firstText: 'Cancel',
      secondText: 'Delete',
      onFirst: () => context.navigator.pop(),
      onSecond: async () => {
        context.navigator.pop();
        close();
        Common.showLoaderDialog(context, 'Deleting Account');
        await userViewModel.deleteUser(context);
        // Whatever the server answered: the phone forgets the shopper and what was theirs.
        await session.signOut('deleted');
        void context.navigator.pushAndRemoveUntil(
          page(() => <HomeMain />),
          () => false,
        );
        Common.dismissLoader(context);
      },
    });
  };

  const openHeaderTarget = () => {
    close();
    void context.navigator.push(routes.profileTarget(session.signedIn)).then(rebuild);
  };

  const openProfile = async () => {
    close();
    const result = await context.navigator.push(routes.profileTarget(session.signedIn));
    if (result !== true || !context.mounted) return;
    // A new language: the shell and the feed are built again from scratch, keeping the route's
    // place (and its name "/", which sign-out returns to).
    const ownName = context.navigator.routes.at(-1)?.name;
    void context.navigator.pushReplacement(page(() => <HomeMain />, ownName));
  };

  const push = (route: ReturnType<typeof routes.login>) => {
    void context.navigator.push(route);
    close();
  };

  // The phone is signed out at once; the server is told behind it, with or without signal.
  const logout = () => {
    void userViewModel.logout();
    close();
    void context.navigator.pushAndRemoveUntil(routes.login(), withName('/'));
  };

  // The same feedback as a card's share: where the text went to the clipboard, say so.
  const shareApp = async () => {
    const outcome = await shareSheet.shareText(settings.appStoreUrl);
    if (outcome === 'copied') Common.showSuccessToast(context, tr('Link copied'));
  };

  return (
    <nav className="home-drawer" aria-label={tr('Menu')}>
      <button type="button" className="home-drawer__header" onClick={openHeaderTarget}>
        {avatar === '' ? (
          <img src="assets/profile_icon.png" alt="" width={100} height={100} />
        ) : (
          <CustomImageWidget
            imageUrl={`${settings.baseUrl}profileImage/${avatar}`}
            width={100}
            height={100}
            isRounded
            radius={70}
            fit="cover"
          />
        )}
        <span className="home-drawer__name">
          <bdi>{user?.name || 'Name'}</bdi>
        </span>
        <span className="home-drawer__email">
          <bdi>{user?.email || 'Email'}</bdi>
        </span>
      </button>
      <div className="home-drawer__entries">
        <DrawerItem
          title={tr('Home')}
          icon={<img src="assets/home_icon.svg" alt="" />}
          onTap={close}
        />
        <DrawerItem
          title={tr('Profile')}
          icon={<img src="assets/person_icon.svg" alt="" />}
          onTap={() => void openProfile()}
        />
        <DrawerItem
          title={tr('About')}
          icon={<InfoOutlineIcon size={24} />}
          onTap={() => push(routes.aboutUs())}
        />
        <DrawerItem
          title={tr('Contact Us')}
          icon={<MailOutlineIcon size={24} />}
          onTap={() => push(routes.contactTarget(session.signedIn))}
        />
        <DrawerItem
          title={tr('My contributions')}
          icon={<ListCheckIcon size={24} />}
          onTap={() => push(routes.myContributionsTarget(session.signedIn))}
        />
        <DrawerItem
          title="FAQ"
          icon={<HelpOutlineIcon size={24} />}
          onTap={() => push(routes.faq())}
        />
        <DrawerItem
          title={tr('Terms and Conditions')}
          icon={<img src="assets/file_icon.svg" alt="" />}
          onTap={close}
        />
        <DrawerItem
          title={tr('Privacy Policy')}
          icon={<img src="assets/privacy_icon.svg" alt="" />}
          onTap={() => {
            close();
            void context.navigator.push(routes.privacyPolicy());
          }}
        />
        <DrawerItem
          title={tr('Nearby Stores')}
          icon={<MapOutlineIcon size={24} />}
          onTap={() => {
            close();
            void openNearByStores(context.navigator).then(rebuild);
          }}
        />
        <DrawerItem
          title={tr('History')}
          icon={<HistoryIcon size={24} />}
          onTap={() => push(routes.history())}
        />
        <DrawerItem
          title={tr('Share The App')}
          icon={<ShareIcon size={24} />}
          onTap={() => void shareApp()}
        />
        {signedIn ? (
          <div className="home-drawer__account">
            <DrawerItem title={tr('Logout')} icon={<LogoutIcon size={24} />} onTap={logout} />
            <DrawerItem
              title={tr('Delete')}
              icon={<DeleteForeverIcon size={24} />}
              onTap={deleteAccount}
            />
          </div>
        ) : (
          <div className="home-drawer__account">
            <DrawerItem
              title={tr('Sign In')}
              icon={<LoginIcon size={24} />}
              onTap={() => push(routes.login())}
            />
          </div>
        )}
      </div>
      <button
        type="button"
        className="home-drawer__website"
        dir="ltr"
        onClick={() => openWebsite(urlOpener, settings.websiteUrl)}
      >
        {settings.websiteUrl}
      </button>
    </nav>
  );
}
