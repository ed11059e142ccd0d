import { Routes } from '@angular/router';

/** Every path matches only itself; each screen is loaded when its path is first opened. */
export const routes: Routes = [
  // Where the app stands before start-up chooses the first screen: no screen at all.
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'home',
    loadComponent: () => import('../pages/course/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'login',
    loadComponent: () => import('../pages/account/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    loadComponent: () =>
      import('../pages/account/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'chapter',
    loadComponent: () => import('../pages/course/chapter/chapter.page').then((m) => m.ChapterPage),
  },
  {
    path: 'chapter-list',
    loadComponent: () =>
      import('../pages/course/chapter-list/chapter-list.page').then((m) => m.ChapterListPage),
  },
  {
    path: 'about',
    loadComponent: () => import('../pages/info/about/about.page').then((m) => m.AboutPage),
  },
  {
    path: 'contact',
    loadComponent: () => import('../pages/info/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'notice',
    loadComponent: () => import('../pages/notice/notice/notice.page').then((m) => m.NoticePage),
  },
  {
    path: 'profile',
    loadComponent: () => import('../pages/account/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'notice-detail',
    loadComponent: () =>
      import('../pages/notice/notice-detail/notice-detail.page').then((m) => m.NoticeDetailPage),
  },
  {
    path: 'pdf-detail',
    loadComponent: () =>
      import('../pages/course/pdf-detail/pdf-detail.page').then((m) => m.PdfDetailPage),
  },
  {
    path: 'video-detail',
    loadComponent: () =>
      import('../pages/course/video-detail/video-detail.page').then((m) => m.VideoDetailPage),
  },
  {
    path: 'yvideo-detail',
    loadComponent: () =>
      import('../pages/course/yvideo-detail/yvideo-detail.page').then((m) => m.YvideoDetailPage),
  },
  {
    path: 'yvideo-list',
    loadComponent: () =>
      import('../pages/course/yvideo-list/yvideo-list.page').then((m) => m.YvideoListPage),
  },
];
