-- The states of WeChat sign-ins under way, each issued to one user, good once and for a few
-- minutes; kept in the database so that the return may reach any server process. Only the
-- state's hash is stored.
CREATE TABLE wechat_sign_in_states (
  state_hash TEXT    PRIMARY KEY,
  user_id    BIGINT  NOT NULL REFERENCES users(id) DEFERRABLE,
  expires_at BIGINT  NOT NULL
);
CREATE INDEX wechat_sign_in_states_by_expiry ON wechat_sign_in_states(expires_at);
