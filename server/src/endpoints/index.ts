// Every module that adds service calls is imported here once.
import './sundry';
import './user';
