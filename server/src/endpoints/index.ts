// Every module that adds service calls is imported here once.
import './sundry';
import './user';
import './launch';
import './auth';
import './content';
import './appdown';
import './plans';
import './football';
import './shop';
import './pay';
import './follows';
import './upload';
import './account';
import './matchDay';
import './matchDetail';
import './help';
import './experts';
