# The site behind nginx, served with the configuration its own build writes: the same file that
# CI tries on Debian's nginx with the brotli module (see the README's Deploying section).
#   docker build --build-arg SITE_ORIGIN=https://recipes.example \
#     --build-arg API_BASE_URL=https://recipes.example/api --build-arg API_UPSTREAM=http://api:8080 .

FROM node:20-bookworm AS build
WORKDIR /src
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# The public origin, the API's address as the pages call it (the build also prerenders from it),
# and where nginx passes "/api/" when the API shares the site's origin.
ARG SITE_ORIGIN=http://localhost
ARG API_BASE_URL=${SITE_ORIGIN}/api
ARG API_UPSTREAM=http://api:3000
RUN VITE_SITE_ORIGIN="$SITE_ORIGIN" VITE_API_BASE_URL="$API_BASE_URL" NGINX_API_UPSTREAM="$API_UPSTREAM" \
    NGINX_ROOT=/var/www/verdel-recipes NGINX_LISTEN=80 NGINX_SERVER_NAME=_ NGINX_BROTLI=true \
    npm run build

FROM debian:bookworm-slim
RUN apt-get update \
 && apt-get install -y --no-install-recommends nginx libnginx-mod-http-brotli-static \
 && rm -rf /var/lib/apt/lists/* /etc/nginx/sites-enabled/default \
 && ln -sf /dev/stdout /var/log/nginx/access.log && ln -sf /dev/stderr /var/log/nginx/error.log
COPY --from=build /src/dist /var/www/verdel-recipes
COPY --from=build /src/dist/.deploy/nginx.conf /etc/nginx/conf.d/verdel-recipes.conf
EXPOSE 80
CMD ["nginx", "-g", "daemon off;"]
