// The kit's stylesheets for the parts we draw ourselves (Button, NavBar, TabBar, DotLoading,
// SpinLoading, CentredDialog). The entry imports this before any feature's styles, so a feature's
// rule wins over the kit's as it did when the kit's code brought them.
import "antd-mobile/es/components/auto-center/auto-center.css";
import "antd-mobile/es/components/badge/badge.css";
import "antd-mobile/es/components/button/button.css";
import "antd-mobile/es/components/center-popup/center-popup.css";
import "antd-mobile/es/components/dialog/dialog.css";
import "antd-mobile/es/components/dot-loading/dot-loading.css";
import "antd-mobile/es/components/mask/mask.css";
import "antd-mobile/es/components/nav-bar/nav-bar.css";
import "antd-mobile/es/components/safe-area/safe-area.css";
import "antd-mobile/es/components/spin-loading/spin-loading.css";
import "antd-mobile/es/components/tab-bar/tab-bar.css";
