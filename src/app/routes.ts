/*
 * Maps each path of the app to a page title and a loader for its screen. A loader runs when the
 * router opens the path, or earlier for login and home, whose loaders prefetchFirstScreen calls
 * during boot. It passes its import through screenCode, which may retry it at a new address, and
 * then picks the page class from the module. The screens for a signed-in student go through
 * forSignedIn before they are spread into the table.
 */
import { Routes } from '@angular/router';
import { screenCode } from './screen-code';
import { INSTITUTION, nameParamTitle } from './screen-title-strategy';
import { forSignedIn } from './signed-in';

/**
 * Every path matches only itself; each screen is loaded when its path is first opened, and at the
 * next opening again when that failed (`screenCode`). Each title is the screen's header title, for
 * the page title. Only the login and registration screens open without a signed-in student.
 */
export const routes: Routes = [
  // Where the app stands before start-up chooses the first screen: no screen at all.
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'login',
    title: 'Login',
    // Can run twice, once for the prefetch and once for the router; the second import of a module
    // that has loaded gives the same module without fetching it again.
    loadComponent: () =>
      screenCode(() => import('../pages/account/login/login.page')).then((m) => m.LoginPage),
  },
  {
    path: 'register',
    title: 'Register',
    // The class is picked after screenCode, not inside the load, because a retry gives back the
    // whole module; picked inside, a retry would hand the router a module instead of a class.
    loadComponent: () =>
      screenCode(() => import('../pages/account/register/register.page')).then(
        (m) => m.RegisterPage,
      ),
  },
  ...forSignedIn([
    {
      path: 'home',
      title: INSTITUTION,
      // The path must stay in step with firstScreenPath, which returns '/home': the prefetch
      // compares that with a slash put before this path, and start-up opens it as the root.
      loadComponent: () =>
        screenCode(() => import('../pages/course/home/home.page')).then((m) => m.HomePage),
    },
    {
      path: 'chapter',
      title: nameParamTitle,
      loadComponent: () =>
        screenCode(() => import('../pages/course/chapter/chapter.page')).then((m) => m.ChapterPage),
    },
    {
      path: 'chapter-list',
      title: nameParamTitle,
      // The router compares whole segments, so 'chapter' does not catch /chapter-list although it
      // stands first.
      loadComponent: () =>
        screenCode(() => import('../pages/course/chapter-list/chapter-list.page')).then(
          (m) => m.ChapterListPage,
        ),
    },
    {
      path: 'about',
      title: 'About',
      loadComponent: () =>
        screenCode(() => import('../pages/info/about/about.page')).then((m) => m.AboutPage),
    },
    {
      path: 'contact',
      title: 'Contact',
      loadComponent: () =>
        screenCode(() => import('../pages/info/contact/contact.page')).then((m) => m.ContactPage),
    },
    {
      path: 'notice',
      title: 'Notice',
      loadComponent: () =>
        screenCode(() => import('../pages/notice/notice/notice.page')).then((m) => m.NoticePage),
    },
    {
      path: 'profile',
      title: 'Profile',
      loadComponent: () =>
        screenCode(() => import('../pages/account/profile/profile.page')).then(
          (m) => m.ProfilePage,
        ),
    },
    {
      path: 'notice-detail',
      title: 'Notice Detail',
      // The file is spelled out in the import so that the build can see it and split the page into
      // a chunk of its own.
      loadComponent: () =>
        screenCode(() => import('../pages/notice/notice-detail/notice-detail.page')).then(
          (m) => m.NoticeDetailPage,
        ),
    },
    {
      path: 'pdf-detail',
      title: 'Text',
      loadComponent: () =>
        screenCode(() => import('../pages/course/pdf-detail/pdf-detail.page')).then(
          (m) => m.PdfDetailPage,
        ),
    },
    {
      path: 'video-detail',
      title: 'Video',
      loadComponent: () =>
        screenCode(() => import('../pages/course/video-detail/video-detail.page')).then(
          (m) => m.VideoDetailPage,
        ),
    },
    {
      path: 'yvideo-detail',
      title: 'Video',
      loadComponent: () =>
        screenCode(() => import('../pages/course/yvideo-detail/yvideo-detail.page')).then(
          (m) => m.YvideoDetailPage,
        ),
    },
    {
      path: 'yvideo-list',
      title: 'Video Classes',
      loadComponent: () =>
        screenCode(() => import('../pages/course/yvideo-list/yvideo-list.page')).then(
          (m) => m.YvideoListPage,
        ),
    },
  ]),
];
