/** Every page of the application with its registered name, in route order. */
export const PAGE_PATHS = [
  {
    path: '/',
    name: 'pages-index-index',
  },
  {
    path: '/pages/login',
    name: 'pages-login',
  },
  {
    path: '/pages/web',
    name: 'pages-web',
  },
  {
    path: '/pages/upload',
    name: 'pages-upload',
  },
  {
    path: '/pages/mine/index',
    name: 'pages-mine-index',
  },
  {
    path: '/pages/mine/set',
    name: 'pages-mine-set',
  },
  {
    path: '/pages/mine/personal',
    name: 'pages-mine-personal',
  },
  {
    path: '/pages/contacts/index',
    name: 'pages-contacts-index',
  },
  {
    path: '/pages/contacts/friend',
    name: 'pages-contacts-friend',
  },
  {
    path: '/pages/contacts/add',
    name: 'pages-contacts-add',
  },
  {
    path: '/pages/contacts/user',
    name: 'pages-contacts-user',
  },
  {
    path: '/pages/message/chat/index',
    name: 'pages-message-chat-index',
  },
  {
    path: '/pages/message/group/index',
    name: 'pages-message-group-index',
  },
  {
    path: '/pages/message/group/create',
    name: 'pages-message-group-create',
  },
  {
    path: '/pages/message/group/add',
    name: 'pages-message-group-add',
  },
  {
    path: '/pages/message/group/detail',
    name: 'pages-message-group-detail',
  },
  {
    path: '/pages/message/group/set',
    name: 'pages-message-group-set',
  },
  {
    path: '/pages/message/group/member',
    name: 'pages-message-group-member',
  },
  {
    path: '/pages/task/index',
    name: 'pages-task-index',
  },
  {
    path: '/pages/task/create',
    name: 'pages-task-create',
  },
  {
    path: '/pages/task/center',
    name: 'pages-task-center',
  },
  {
    path: '/pages/register',
    name: 'pages-register',
  },
  {
    path: '/pages/company/choose',
    name: 'pages-company-choose',
  },
  {
    path: '/pages/company/join',
    name: 'pages-company-join',
  },
  {
    path: '/pages/company/create',
    name: 'pages-company-create',
  },
  {
    path: '/pages/company/departmentuser',
    name: 'pages-company-departmentuser',
  },
  {
    path: '/pages/agreement',
    name: 'pages-agreement',
  },
  {
    path: '/pages/pcindex',
    name: 'pages-pcindex',
  },
  {
    path: '/pages/message/category/index',
    name: 'pages-message-category-index',
  },
  {
    path: '/pages/message/category/grid',
    name: 'pages-message-category-grid',
  },
  {
    path: '/pages/message/category/detail',
    name: 'pages-message-category-detail',
  },
  {
    path: '/components/multi-search/multi-search',
    name: 'components-multi-search-multi-search',
  },
  {
    path: '/pages/whatsapp/index',
    name: 'pages-whatsapp-index',
  },
  {
    path: '/pages/whatsapp/components/video-player',
    name: 'pages-whatsapp-components-video-player',
  },
  {
    path: '/pages/whatsapp/components/media-preview',
    name: 'pages-whatsapp-components-media-preview',
  },
  {
    path: '/pages/customerService/index',
    name: 'pages-customerService-index',
  },
]
