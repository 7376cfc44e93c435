-- The openid WeChat's sign-in gives an account under the official account that pays by JSAPI
-- inside WeChat's own browser: asked for once, then kept with the account.
CREATE TABLE wechat_openids (
  user_id     BIGINT  PRIMARY KEY REFERENCES users(id) DEFERRABLE,
  openid      TEXT    NOT NULL CHECK (length(openid) BETWEEN 1 AND 128),
  create_date BIGINT  NOT NULL
);
